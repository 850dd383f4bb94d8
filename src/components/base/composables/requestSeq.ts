// Replies are applied in the order they arrive: a screen that changes its choice drops the late reply by ticket.

interface RequestSeq {
  next(): number
  isCurrent(ticket: number): boolean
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
