/*
 * Checks that the controller's loading flag covers the whole wait for the sign-in and is cleared
 * on success, on a false result and on a throw, and that the binding leaves an already registered
 * controller alone. The auth service is replaced by a bare object, so no backend is involved.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '@/platform/registry';
import { AuthService } from '../centre/services/auth_service';
import { AuthBinding } from './auth_binding';
import { AuthController } from './auth_controller';
import { deferred } from '@/platform/test_fixtures/deferred';

function controllerOver(signIn: () => Promise<boolean>) {
  return new AuthController({ signInWithGoogle: signIn } as unknown as AuthService);
}

describe('AuthController.authentification', () => {
  it.each([
    ['starts', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(true)],
    ['reports a failure', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(false)],
  ])('shows loading until the sign-in %s, then clears it', async (_, settle) => {
    const pending = deferred<boolean>();
    const controller = controllerOver(() => pending.promise);
    const done = controller.authentification();
    // Read without awaiting: the flag is set in the synchronous part of the call, before the
    // promise is returned.
    expect(controller.isLoading.value).toBe(true);
    settle(pending);
    await done;
    expect(controller.isLoading.value).toBe(false);
  });

  it('clears loading when the sign-in throws', async () => {
    const controller = controllerOver(async () => {
      throw new Error('boom');
    });
    // The `finally` clears the flag but does not swallow the error, which still reaches the
    // caller.
    await expect(controller.authentification()).rejects.toThrow('boom');
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('AuthBinding', () => {
  it('registers a lazily built controller only when none is registered', () => {
    const registry = new Registry();
    const service = {} as AuthService;
    registry.put(AuthService, service);
    AuthBinding.dependencies(registry);
    const built = registry.find(AuthController);
    expect(built).toBeInstanceOf(AuthController);

    const permanent = new Registry();
    permanent.put(AuthService, service);
    // Kept so that `toBe` can compare identity: a second controller built by the binding would
    // fail the check even if it behaved the same.
    const existing = permanent.put(AuthController, new AuthController(service), { permanent: true });
    AuthBinding.dependencies(permanent);
    expect(permanent.find(AuthController)).toBe(existing);
  });
});
