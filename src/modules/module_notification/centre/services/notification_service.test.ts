import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { NotificationService } from './notification_service';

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

  it.each([
    ['signed in with a token', true, 'web-1', 1],
    ['without a token', true, null, 0],
    ['signed out', false, 'web-1', 0],
  ])('registers this device when %s', async (_name, signedIn, token, calls) => {
    const { service, rpc } = clientWith(signedIn);
    await service.init();
    const device = { getDeviceToken: async () => token, description, appVersion: '1.0.0' };
    await new NotificationService(service, () => 'fr', device).registerCurrentDeviceToken();
    expect(rpc).toHaveBeenCalledTimes(calls);
    if (calls > 0)
      expect(rpc).toHaveBeenCalledWith('register_user_device_token', {
        p_token: 'web-1',
        p_platform: 'web',
        p_os_version: 'Linux',
        p_app_version: '1.0.0',
        p_device_brand: 'Google',
        p_device_model: 'Chrome · Linux',
      });
  });

  it('logs a failed registration without throwing, and gives null for an unreadable token', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    try {
      const { service } = clientWith(true, { message: 'boom' });
      await service.init();
      const failing = { getDeviceToken: async () => 'web-1', description, appVersion: null };
      await new NotificationService(service, () => 'fr', failing).registerCurrentDeviceToken();
      expect(lines.some((line) => line.includes('[FCM] Échec enregistrement token/appareil: '))).toBe(true);
      const broken = {
        getDeviceToken: async (): Promise<string | null> => {
          throw new Error('no store');
        },
        description,
        appVersion: null,
      };
      expect(await new NotificationService(service, () => 'fr', broken).getDeviceToken()).toBeNull();
    } finally {
      restoreDebugPrint();
    }
  });
});
