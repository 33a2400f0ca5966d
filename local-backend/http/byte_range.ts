/** What a `Range` header asks of an object of a known size. */
export type ByteRangeRequest =
  { kind: 'full' } | { kind: 'partial'; start: number; end: number } | { kind: 'unsatisfiable' };

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * Reads one `bytes=` range against `size` bytes. Only a single well-formed range is served in part:
 * anything malformed, or several ranges, is a full read (as RFC 9110 allows), never wrong bytes.
 */
export function parseByteRange(header: string | null, size: number): ByteRangeRequest {
  const match = header === null ? null : SINGLE_RANGE.exec(header.trim());
  if (!match) return { kind: 'full' };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { kind: 'full' };
  if (first === '') {
    // A suffix: the last n bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'full' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * The answer to a read of `bytes`: 206 with `Content-Range` for a satisfiable range, 416 for one
 * beyond the end, else the whole object; every answer says that ranges are accepted.
 */
export function byteRangeResponse(
  rangeHeader: string | null,
  bytes: Uint8Array<ArrayBuffer>,
  headers: Record<string, string>,
): Response {
  const size = bytes.byteLength;
  const range = parseByteRange(rangeHeader, size);
  const common = { ...headers, 'Accept-Ranges': 'bytes' };
  if (range.kind === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      headers: { ...common, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' },
    });
  }
  if (range.kind === 'full') {
    return new Response(bytes, { headers: { ...common, 'Content-Length': String(size) } });
  }
  const part = bytes.subarray(range.start, range.end + 1);
  return new Response(part, {
    status: 206,
    headers: {
      ...common,
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
      'Content-Length': String(part.byteLength),
    },
  });
}
