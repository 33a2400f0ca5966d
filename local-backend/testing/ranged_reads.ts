import { expect } from 'vitest';

/** The body every ranged-read check stores: 26 distinct bytes, so a wrong slice shows. */
export const RANGED_BODY = 'abcdefghijklmnopqrstuvwxyz';

/** Range headers and what an object of {@link RANGED_BODY} must answer to each. */
export const RANGED_READ_CASES: ReadonlyArray<
  readonly [range: string | null, status: number, contentRange: string | null, body: string]
> = [
  [null, 200, null, RANGED_BODY],
  ['bytes=0-3', 206, 'bytes 0-3/26', 'abcd'],
  ['bytes=24-', 206, 'bytes 24-25/26', 'yz'],
  ['bytes=-3', 206, 'bytes 23-25/26', 'xyz'],
  ['bytes=20-99', 206, 'bytes 20-25/26', 'uvwxyz'],
  ['bytes=-99', 206, 'bytes 0-25/26', RANGED_BODY],
  ['bytes=26-', 416, 'bytes */26', ''],
  ['bytes=0-1,4-5', 200, null, RANGED_BODY],
  ['bytes=5-2', 200, null, RANGED_BODY],
  ['items=0-3', 200, null, RANGED_BODY],
  ['bytes=abc', 200, null, RANGED_BODY],
];

/** Reads `url` with each case's Range header, then once by HEAD, and checks every answer. */
export async function expectRangedReads(url: string, headers: Record<string, string> = {}) {
  for (const [range, status, contentRange, body] of RANGED_READ_CASES) {
    const answer = await fetch(url, { headers: range === null ? headers : { ...headers, Range: range } });
    expect({ range, status: answer.status }).toEqual({ range, status });
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('content-range')).toBe(contentRange);
    const text = await answer.text();
    expect(text).toBe(body);
    if (status !== 416) expect(answer.headers.get('content-length')).toBe(String(body.length));
  }
  const head = await fetch(url, { method: 'HEAD', headers: { ...headers, Range: 'bytes=0-3' } });
  expect(head.status).toBe(206);
  expect(head.headers.get('content-range')).toBe('bytes 0-3/26');
  expect(head.headers.get('content-length')).toBe('4');
  expect(await head.text()).toBe('');
}
