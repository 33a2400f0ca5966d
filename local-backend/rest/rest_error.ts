import { jsonResponse } from '../http/json_response.ts';

export interface ErrorBody {
  code: string | null;
  message: string;
  details: string | null;
  hint: string | null;
}

/** An error answered with PostgREST's JSON body. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
    /** True when a fresher schema cache might make the request valid. */
    readonly schemaMiss = false,
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }

  toResponse(): Response {
    return jsonResponse(this.status, this.body, this.headers);
  }
}

export function restError(
  status: number,
  code: string,
  message: string,
  extra: { details?: string; hint?: string } = {},
): RestError {
  return new RestError(status, { code, message, details: extra.details ?? null, hint: extra.hint ?? null });
}

export function parseError(message: string, details?: string): RestError {
  return restError(400, 'PGRST100', message, details === undefined ? {} : { details });
}

export function schemaMiss(status: number, code: string, message: string, hint?: string): RestError {
  return new RestError(status, { code, message, details: null, hint: hint ?? null }, true);
}

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof Error && typeof code === 'string' && code.length === 5;
}

function statusForSqlState(code: string, role: string): number {
  // PTxyz answers HTTP xyz; a PT code that names no error status is a server fault.
  if (code.startsWith('PT')) {
    const status = /^PT\d{3}$/.test(code) ? Number(code.slice(2)) : 0;
    return status >= 400 && status <= 599 ? status : 500;
  }
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === '53400' || code === '42P17') return 500;
  if (/^(08|53)/.test(code)) return 503;
  if (/^(0L|0P|28)/.test(code)) return 403;
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  return 400;
}

/** Maps a database error to PostgREST's answer; anything else is not ours to explain. */
export function fromDatabaseError(error: unknown, role: string): RestError | null {
  if (!isDatabaseError(error)) return null;
  const status = statusForSqlState(error.code, role);
  const body = {
    code: error.code,
    message: error.message,
    details: error.detail ?? null,
    hint: error.hint ?? null,
  };
  // Like PostgREST, every 401 coming from the database names the scheme that would authenticate.
  return new RestError(status, body, false, status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {});
}
