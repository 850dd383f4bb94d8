// Checks a reply against its schema: what drifted (a field in a form the screens cannot read, or a `sent` one left
// out) and which fields the shop does not read. For the tests and the contract tool, never the client.
import * as v from 'valibot'
import { isSent } from './schemas'

export interface Drift {
  /** where in the data: "orderList[0].pay_no" */
  path: string
  expected: string
  received: string
}

export interface ReplyCheck {
  drift: Drift[]
  /** fields the schema does not know, one path each however often they come */
  unread: string[]
}

interface Node {
  type: string
  expects: string
  wrapped?: Node
  item?: Node
  value?: Node
  options?: Node[]
  entries?: Record<string, Node>
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

const key = (path: string, k: string | number): string => (typeof k === 'number' ? `${path}[${k}]` : path ? `${path}.${k}` : k)

/** The path with its list positions left out: one entry for the same field of every goods. */
const pattern = (path: string): string => path.replace(/\[\d+\]/g, '[]')

function pathOf(issue: v.BaseIssue<unknown>): string {
  let path = ''
  for (const item of issue.path ?? []) path = key(path, item.type === 'array' ? Number(item.key) : String(item.key))
  return path
}

function walk(node: Node, value: unknown, path: string, out: ReplyCheck): void {
  switch (node.type) {
    case 'optional':
    case 'nullable':
    case 'nullish':
      if (value !== undefined && value !== null) walk(node.wrapped as Node, value, path, out)
      return
    case 'array':
      if (Array.isArray(value)) value.forEach((x, i) => walk(node.item as Node, x, key(path, i), out))
      return
    case 'record':
      if (isRecord(value)) for (const [k, x] of Object.entries(value)) walk(node.value as Node, x, key(path, k), out)
      return
    case 'union': {
      const option = node.options?.find((o) => v.is(o as unknown as v.GenericSchema, value))
      if (option) walk(option, value, path, out)
      return
    }
    case 'object': {
      if (!isRecord(value)) return
      const entries = node.entries ?? {}
      for (const [k, e] of Object.entries(entries)) {
        if (k in value) walk(e, value[k], key(path, k), out)
        else if (isSent(e)) out.drift.push({ path: key(path, k), expected: (e.wrapped as Node).expects, received: 'nothing' })
        else if (e.type !== 'optional') out.drift.push({ path: key(path, k), expected: e.expects, received: 'nothing' })
      }
      for (const k of Object.keys(value)) if (!(k in entries)) out.unread.push(key(path, k))
    }
  }
}

function once<T>(items: T[], pathOfItem: (x: T) => string): T[] {
  const seen = new Set<string>()
  return items.filter((x) => {
    const p = pattern(pathOfItem(x))
    if (seen.has(p)) return false
    seen.add(p)
    return true
  })
}

export function checkReply(schema: v.GenericSchema, data: unknown): ReplyCheck {
  const out: ReplyCheck = { drift: [], unread: [] }
  const parsed = v.safeParse(schema, data)
  // a missing field is told by the walk, with the form it should have had
  for (const issue of parsed.issues ?? []) if (issue.path?.at(-1)?.origin !== 'key') out.drift.push({ path: pathOf(issue), expected: issue.expected ?? issue.kind, received: issue.received })
  walk(schema as unknown as Node, data, '', out)
  return { drift: once(out.drift, (d) => d.path), unread: [...new Set(out.unread.map(pattern))] }
}

/** "orderList[0].pay_no: expected string, received nothing" */
export function driftText(d: Drift): string {
  return `${d.path || 'the reply'}: expected ${d.expected}, received ${d.received}`
}
