// The one file of a `multipart/form-data` upload, read from the whole body as the browser's
// FormData sends it. Only what an upload of one picture needs: the named field's bytes.

const CRLF = Buffer.from('\r\n')
const HEADERS_END = Buffer.from('\r\n\r\n')

/** The boundary a `multipart/form-data` content type names; null for any other type. */
export function boundaryOf(contentType: string | undefined): string | null {
  const [type, ...params] = (contentType ?? '').split(';')
  if (type?.trim().toLowerCase() !== 'multipart/form-data') return null
  for (const param of params) {
    const m = /^\s*boundary=(?:"([^"]{1,70})"|([^\s";]{1,70}))\s*$/i.exec(param)
    if (m) return m[1] ?? m[2] ?? null
  }
  return null
}

/** The bytes of the part whose field is `field`; null when the body has none or is malformed. */
export function filePart(body: Buffer, boundary: string, field: string): Buffer | null {
  const delimiter = Buffer.from(`--${boundary}`)
  const next = Buffer.from(`\r\n--${boundary}`)
  let at = body.indexOf(delimiter)
  if (at < 0) return null
  at += delimiter.length
  for (;;) {
    // After a delimiter: `--` ends the body, a line break starts a part.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return null
    if (!body.subarray(at, at + 2).equals(CRLF)) return null
    const headersEnd = body.indexOf(HEADERS_END, at)
    if (headersEnd < 0) return null
    const headers = body.subarray(at + 2, headersEnd).toString('latin1')
    const start = headersEnd + HEADERS_END.length
    const end = body.indexOf(next, start)
    if (end < 0) return null
    if (nameOf(headers) === field) return body.subarray(start, end)
    at = end + next.length
  }
}

function nameOf(headers: string): string | null {
  for (const line of headers.split('\r\n')) {
    const [name, ...rest] = line.split(':')
    if (name?.trim().toLowerCase() !== 'content-disposition') continue
    const m = /;\s*name="([^"]*)"/i.exec(rest.join(':'))
    return m?.[1] ?? null
  }
  return null
}
