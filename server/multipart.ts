// A multipart form body read as it arrives: the bytes of its part "file" go on to a sink, everything
// else is skipped, and nothing is held but a few bytes that may be the start of a boundary.

const HEAD_MAX = 16 * 1024
const CRLF2 = Buffer.from('\r\n\r\n')

interface FilePart {
  name: string
  type: string
}

type State = 'preamble' | 'head' | 'file' | 'skip' | 'done'

export class MultipartFile {
  part: FilePart | null = null
  /** True once the file part has been read to its closing boundary. */
  complete = false
  private state: State = 'preamble'
  private readonly delimiter: Buffer
  // the body's first boundary has no line break before it, unlike the others
  private pending = Buffer.from('\r\n')

  constructor(
    boundary: string,
    private sink: (chunk: Buffer) => Promise<void>,
  ) {
    this.delimiter = Buffer.from('\r\n--' + boundary)
  }

  /** Resolves once the sink has taken the chunk's file bytes. */
  async push(chunk: Buffer): Promise<void> {
    if (this.state === 'done') return
    let buf = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk
    for (;;) {
      if (this.state === 'head') {
        const end = buf.indexOf(CRLF2)
        if (end < 0) {
          if (buf.length > HEAD_MAX) this.state = 'done'
          break
        }
        const head = buf.subarray(0, end).toString('utf8')
        buf = buf.subarray(end + CRLF2.length)
        this.state = this.part === null && /;\s*name="file"/.test(head) && /filename="/.test(head) ? 'file' : 'skip'
        if (this.state === 'file') {
          this.part = { name: /filename="([^"]*)"/.exec(head)?.[1] ?? 'blob', type: /Content-Type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream' }
        }
        continue
      }
      const at = buf.indexOf(this.delimiter)
      // short of a whole boundary, the last bytes may be the start of one
      const upTo = at >= 0 ? at : Math.max(0, buf.length - this.delimiter.length + 1)
      if (this.state === 'file' && upTo > 0) await this.sink(buf.subarray(0, upTo))
      if (at < 0) {
        buf = buf.subarray(upTo)
        break
      }
      if (buf.length < at + this.delimiter.length + 2) {
        buf = buf.subarray(at)
        break
      }
      if (this.state === 'file') this.complete = true
      const closing = buf.subarray(at + this.delimiter.length, at + this.delimiter.length + 2).toString('latin1') === '--'
      // one file is all an upload carries
      this.state = closing || this.complete ? 'done' : 'head'
      buf = buf.subarray(at + this.delimiter.length)
      if (this.state === 'done') break
    }
    this.pending = this.state === 'done' ? Buffer.alloc(0) : Buffer.from(buf)
  }
}

export function boundaryOf(contentType: string): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType)
  return m ? ((m[1] ?? m[2]) as string).trim() : null
}
