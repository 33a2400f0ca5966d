import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { NotificationService, type TokenRegistrar } from './notification_service';

function clientWith(signedIn: boolean, rpcError: unknown = null) {
  const rpc = vi.fn(async () => ({ data: null, error: rpcError }));
  const client = {
    auth: { getSession: async () => ({ data: { session: signedIn ? { user: { id: 'u1' } } : null } }) },
    rpc,
  } as unknown as SupabaseClient;
  return { service: new SupabaseService(() => client), rpc };
}

describe('NotificationService.syncLanguage', () => {
  it('sends an offered language once, unless forced, and "fr" for any other', async () => {
    const { service, rpc } = clientWith(true);
    await service.init();
    let language = 'de';
    const notifications = new NotificationService(service, () => language);
    await notifications.syncLanguage();
    await notifications.syncLanguage();
    await notifications.syncLanguage({ force: true });
    language = 'ko';
    await notifications.syncLanguage();
    expect(rpc.mock.calls).toEqual([
      ['set_app_language', { p_language: 'de' }],
      ['set_app_language', { p_language: 'de' }],
      ['set_app_language', { p_language: 'fr' }],
    ]);
  });

  it('sends nothing without a signed-in user', async () => {
    const { service, rpc } = clientWith(false);
    await service.init();
    await new NotificationService(service, () => 'en').syncLanguage({ force: true });
    expect(rpc).not.toHaveBeenCalled();
  });

  it('logs a failed call and tries again next time', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    const { service, rpc } = clientWith(true, { message: 'offline', code: '08006' });
    await service.init();
    const notifications = new NotificationService(service, () => 'en');
    await notifications.syncLanguage();
    await notifications.syncLanguage();
    restoreDebugPrint();
    expect(rpc).toHaveBeenCalledTimes(2);
    expect(lines[0]).toMatch(/^\[FCM\] Échec synchro langue: offline 08006/);
  });
});

describe('NotificationService.registerCurrentDeviceToken', () => {
  const description = {
    platform: 'web' as const,
    osVersion: 'Linux',
    deviceBrand: 'Google',
    deviceModel: 'Chrome · Linux',
  };

  async function run(token: () => Promise<string | null>, registered: TokenRegistrar['registerToken']) {
    const { service } = clientWith(true);
    await service.init();
    const registerToken = vi.fn(registered);
    const replayMissed = vi.fn(() => Promise.resolve());
    const notifications = new NotificationService(
      service,
      () => 'fr',
      { registrar: { registerToken }, getDeviceToken: token, description, appVersion: '1.0.0' },
      replayMissed,
    );
    await notifications.registerCurrentDeviceToken();
    return { registerToken, notifications, replayMissed };
  }

  it('keeps the notifications the backend says the device missed', async () => {
    const missed = [{ id: 'n1', type: 'follow_request' }];
    const { replayMissed } = await run(
      async () => 'web-1',
      async () => missed,
    );
    expect(replayMissed).toHaveBeenCalledWith(missed);
  });

  it('registers the token with this device’s details, and nothing without a token', async () => {
    const withToken = await run(
      async () => 'web-1',
      async () => [],
    );
    expect(withToken.registerToken).toHaveBeenCalledWith('web-1', { ...description, appVersion: '1.0.0' });
    const without = await run(
      async () => null,
      async () => [],
    );
    expect(without.registerToken).not.toHaveBeenCalled();
  });

  it.each([
    [
      'duplicate key value (23505)',
      '[FCM] Token already registered for this user, ignoring duplicate error.',
    ],
    ['boom', '[FCM] Échec enregistrement token/appareil: '],
  ])('logs a failed registration (%s) without throwing', async (message, line) => {
    const lines: string[] = [];
    setDebugPrint((text) => lines.push(text));
    try {
      await run(
        async () => 'web-1',
        async () => Promise.reject(new Error(message)),
      );
      expect(lines.some((text) => text.startsWith(line))).toBe(true);
    } finally {
      restoreDebugPrint();
    }
  });

  it('gives null for a token that cannot be read', async () => {
    const { notifications, registerToken } = await run(
      async () => Promise.reject(new Error('no store')),
      async () => [],
    );
    expect(await notifications.getDeviceToken()).toBeNull();
    expect(registerToken).not.toHaveBeenCalled();
  });
});
