/**
 * Shapes replies: `ok` wraps data, `refuse` a message with null data, and `Refusal` carries a
 * message and `errCode` as a throwable error.
 */
export interface Envelope {
  status: unknown
  message: string
  data: unknown
  errCode: number
}

export function ok(data: unknown = null, message = ''): Envelope {
  return { status: true, message, data, errCode: 0 }
}

export function refuse(message: string, errCode = 0): Envelope {
  return { status: false, message, data: null, errCode }
}

export const BUSY = '服务器繁忙，请稍后再试'
export const BODY_TOO_LARGE = '提交的内容过大'

/**
 * Its status is the text 'error', where `refuse` gives false.
 */
export const LOGIN_REQUIRED: Envelope = { status: 'error', message: '请先登录', data: null, errCode: 1 }

export class Refusal extends Error {
  constructor(
    message: string,
    public errCode = 0,
  ) {
    super(message)
  }
}
