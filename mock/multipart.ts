/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

/** The boundary of a multipart content type, or null when it is not multipart/form-data. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]).trim() : null
}

/**
 * Splits a multipart/form-data body into its parts, in the order they were sent. Returns null
 * when the body is not a well-formed form (no boundary, or no closing delimiter).
 */
export function parseMultipart(raw: Buffer, contentType: string | undefined): FormPart[] | null {
  const boundary = boundaryOf(contentType)
  if (!boundary) return null
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: FormPart[] = []
  let pos = raw.indexOf(delimiter)
  if (pos < 0) return null
  for (;;) {
    pos += delimiter.length
    // "--" right after a delimiter closes the body.
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) return parts
    if (raw[pos] === 0x0d && raw[pos + 1] === 0x0a) pos += 2
    const next = raw.indexOf(delimiter, pos)
    if (next < 0) return null
    // The part ends with CRLF before the next delimiter.
    const chunk = raw.subarray(pos, next - 2 >= pos ? next - 2 : next)
    const headEnd = chunk.indexOf('\r\n\r\n')
    if (headEnd < 0) return null
    const head = chunk.subarray(0, headEnd).toString('utf8')
    const part: FormPart = { name: '', data: Buffer.from(chunk.subarray(headEnd + 4)) }
    for (const line of head.split('\r\n')) {
      const [key, ...rest] = line.split(':')
      const value = rest.join(':').trim()
      if (/^content-disposition$/i.test(key.trim())) {
        part.name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? ''
        const file = /\bfilename="([^"]*)"/i.exec(value)
        if (file) part.filename = file[1]
      } else if (/^content-type$/i.test(key.trim())) {
        part.contentType = value
      }
    }
    parts.push(part)
    pos = next
  }
}

/** The text fields of a parsed form, in order, and its file parts by field name. */
export function formFields(parts: FormPart[]): { fields: [string, string][]; files: Map<string, FormPart> } {
  const fields: [string, string][] = []
  const files = new Map<string, FormPart>()
  for (const p of parts) {
    if (p.filename !== undefined) files.set(p.name, p)
    else fields.push([p.name, p.data.toString('utf8')])
  }
  return { fields, files }
}
