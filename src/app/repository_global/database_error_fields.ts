import { PostgrestError } from '@supabase/supabase-js';

/** A backend database error: one that carries a code, a message, details and a hint. */
export interface DatabaseErrorFields {
  code: string;
  message: string;
  details: string;
}

/** The code, message and details of a backend database error; null for any other failure. */
export function databaseErrorOf(error: unknown): DatabaseErrorFields | null {
  if (error instanceof PostgrestError)
    return { code: error.code, message: error.message, details: error.details };
  if (typeof error !== 'object' || error === null) return null;
  const record = error as Record<string, unknown>;
  if (!('code' in record && 'message' in record && 'details' in record && 'hint' in record)) return null;
  return {
    code: String(record.code ?? ''),
    message: String(record.message ?? ''),
    details: String(record.details ?? ''),
  };
}
