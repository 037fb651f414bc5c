/**
 * Splits a multipart/form-data body, held whole in memory, into named parts. The boundary comes
 * from the content type; the parser then walks from delimiter to delimiter, decoding the part
 * headers as text and leaving the data as bytes. Whatever stands before the first delimiter or
 * after the closing one is ignored.
 */
export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or undefined. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return undefined;
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

function headerParam(value: string, name: string): string | undefined {
  // The word boundary keeps `name` from matching the end of `filename`. The quoted form may
  // contain backslash escapes, which are undone below.
  const m = new RegExp(`\\b${name}="((?:[^"\\\\]|\\\\.)*)"|\\b${name}=([^;\\s]+)`, 'i').exec(value);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('multipart body without boundary');
  for (;;) {
    pos += delimiter.length;
    // Two dashes right after a delimiter mark the end of the body; a part must instead start with
    // a line break.
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new MultipartError('malformed multipart delimiter');
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new MultipartError('multipart part without headers');
    const head = body.subarray(pos, headEnd).toString('utf8');
    // The line break before a delimiter belongs to the delimiter, so searching for both together
    // keeps it out of the data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new MultipartError('unterminated multipart part');
    const headers = new Map<string, string>();
    for (const line of head.split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers.set(line.slice(0, i).trim().toLowerCase(), line.slice(i + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    if (!name) throw new MultipartError('multipart part without a name');
    // `data` is a view of the body's memory and not a copy, so a change to one shows in the other.
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: headers.get('content-type'),
      data: body.subarray(headEnd + 4, next),
    });
    // Steps over the line break only, leaving `pos` on the delimiter as the top of the loop
    // expects.
    pos = next + 2;
  }
  return parts;
}
