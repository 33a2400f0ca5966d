import { afterAll, beforeAll } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../local-backend/testing/test_backend.ts';

/** A running test backend with two signed-in users, Ada and Bob. */
export interface AdaAndBob {
  readonly backend: TestBackend;
  readonly ada: TestUser;
  readonly bob: TestUser;
}

/**
 * Starts a test backend with Ada and Bob before the enclosing suite's tests and stops it after them;
 * the fields are there once the suite's tests run.
 */
export function useAdaAndBob(): AdaAndBob {
  let backend: TestBackend | undefined;
  let users: { ada: TestUser; bob: TestUser } | undefined;
  beforeAll(async () => {
    backend = await startTestBackend();
    users = {
      ada: await backend.createUser({ name: 'Ada' }),
      bob: await backend.createUser({ name: 'Bob' }),
    };
  });
  afterAll(async () => {
    await backend?.stop();
  });
  const started = () => {
    if (backend === undefined || users === undefined) throw new Error('The test backend is not started yet');
    return { backend, ...users };
  };
  return {
    get backend() {
      return started().backend;
    },
    get ada() {
      return started().ada;
    },
    get bob() {
      return started().bob;
    },
  };
}
