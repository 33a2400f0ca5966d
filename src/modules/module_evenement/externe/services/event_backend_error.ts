import { FunctionsHttpError } from '@supabase/supabase-js';

/** The wire fields of a REST error as the backend client returns it. */
interface RestErrorFields {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

function restErrorFields(error: unknown): RestErrorFields | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message, details, hint } = error as Record<string, unknown>;
  if (typeof code !== 'string' || typeof message !== 'string') return null;
  return {
    code,
    message,
    details: typeof details === 'string' ? details : null,
    hint: typeof hint === 'string' ? hint : null,
  };
}

/** An error of an event backend call that keeps the HTTP status it came with (0: no answer). */
export class EventBackendError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(fields: RestErrorFields, status: number, cause: unknown) {
    super(fields.message, { cause });
    this.name = 'EventBackendError';
    this.status = status;
    this.code = fields.code;
    this.details = fields.details;
    this.hint = fields.hint;
  }

  /** The client's error of a call answered with `status`, as an `EventBackendError` when it is a REST error. */
  static from(error: unknown, status: number): unknown {
    const fields = restErrorFields(error);
    return fields === null ? error : new EventBackendError(fields, status, error);
  }
}

const MAX_CAUSES = 8;

/** The HTTP status the backend answered, found along the cause chain, or null when none is known. */
export function answeredStatus(error: unknown): number | null {
  let link: unknown = error;
  for (let depth = 0; depth < MAX_CAUSES && link !== undefined && link !== null; depth += 1) {
    if (link instanceof EventBackendError) return link.status;
    if (link instanceof FunctionsHttpError && link.context instanceof Response) return link.context.status;
    link = link instanceof Error ? link.cause : undefined;
  }
  return null;
}
