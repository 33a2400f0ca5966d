import type { TestBackend } from '../../../local-backend/testing/test_backend.ts';

/**
 * The rows a statement answers on the suite's backend, run as the database owner (no row security);
 * the backend is looked up at each call, so the helper can be made before the suite starts it.
 */
export function sqlRows(backend: () => TestBackend) {
  return async <T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> =>
    (await backend().ctx.db.query<T>(text, params)).rows;
}
