// Replies are applied in the order they arrive; a screen that changes its choice while
// a request is out must drop the late reply. Each load takes a ticket, and only the
// newest ticket's reply is applied.

interface RequestSeq {
  /** A ticket for a new request; every earlier ticket becomes stale. */
  next(): number
  isCurrent(ticket: number): boolean
  /** Makes every outstanding ticket stale without starting a request. */
  drop(): void
}

export function requestSeq(): RequestSeq {
  let n = 0
  return {
    next: () => ++n,
    isCurrent: (t) => t === n,
    drop: () => void ++n,
  }
}
