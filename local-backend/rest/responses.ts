/*
 * Picks the answer's shape from the Accept header and builds the JSON response from text the
 * database has already produced. The body is passed on as it is, without being parsed again.
 */
import { restError } from './rest_error.ts';

export type ResponseShape = 'array' | 'object';

const served = [
  'application/json',
  'application/vnd.pgrst.object+json',
  'application/vnd.pgrst.object',
  '*/*',
  'application/*',
];

/** `object` for single(); a media type this backend cannot produce (csv, plans) is a 406. */
export function responseShapeOf(accept: string | null): ResponseShape {
  // A missing header accepts anything. Parameters are cut off, so `application/json;q=0.9` is
  // compared as `application/json`.
  const types = (accept ?? '*/*').split(',').map((type) => type.split(';')[0]!.trim().toLowerCase());
  // One object type anywhere in the list is enough, even next to plain JSON.
  if (types.some((type) => type.startsWith('application/vnd.pgrst.object'))) return 'object';
  if (!types.some((type) => type === '' || served.includes(type))) {
    throw restError(406, 'PGRST107', `None of these media types are available: ${types.join(', ')}`);
  }
  return 'array';
}

/** The rows of a result: an array, or for single() its one object (any other count is a 406). */
export interface ResultRow {
  body: string;
  first: string | null;
  page_rows: number;
  total?: number;
}

export function singleBody(result: ResultRow): string {
  if (result.page_rows !== 1) {
    throw restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', {
      details: `The result contains ${result.page_rows} rows`,
    });
  }
  return result.first ?? 'null';
}

export function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

export function jsonTextResponse(
  status: number,
  body: string | null,
  shape: ResponseShape,
  range: string,
): Response {
  const type = shape === 'object' ? 'application/vnd.pgrst.object+json' : 'application/json';
  return new Response(body, {
    status,
    headers: { 'Content-Type': `${type}; charset=utf-8`, 'Content-Range': range },
  });
}
