/** A refusal of the storage API: answered as HTTP 400 with the real status in the body, as the client expects. */
export class StorageError extends Error {
  constructor(
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = () => new StorageError('404', 'not_found', 'Object not found');
export const invalidRequest = (message: string) => new StorageError('400', 'InvalidRequest', message);
export const unauthorized = (message: string) => new StorageError('403', 'Unauthorized', message);

export function storageErrorResponse(error: StorageError): Response {
  return new Response(
    JSON.stringify({ statusCode: error.statusCode, error: error.error, message: error.message }),
    {
      status: 400,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    },
  );
}

function sqlState(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Database refusals that the caller caused, as storage errors; anything else stays a fault. */
export function storageErrorFromDatabase(error: unknown): StorageError | null {
  switch (sqlState(error)) {
    case '42501':
      return unauthorized('new row violates row-level security policy');
    case '23505':
      return new StorageError('409', 'Duplicate', 'The resource already exists');
    default:
      return null;
  }
}
