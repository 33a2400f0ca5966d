/*
 * Exercises the database functions that register, list and remove a user's devices, calling them
 * through each user's own client as the app would. The usual path is to register one or more
 * tokens, read the list back to learn the ids the server gave, then act on one of them. Backdating
 * a row, switching push off and counting rows go by SQL straight to the database instead, so those
 * steps do not depend on what a client may do. All tests share one backend and one device table,
 * which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestUser } from '../../local-backend/testing/test_backend.ts';
import { useAdaAndBob } from './test_fixtures/ada_and_bob.ts';

/**
 * A well-formed uuid, so it gets past the format check that refuses other text and reaches the
 * ownership answer.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

describe('connected devices', () => {
  const env = useAdaAndBob();
  // Tests reuse tokens such as 'here' and 'ada-web' and count rows exactly, so each must start
  // from an empty table.
  beforeEach(async () => {
    await env.backend.ctx.db.query(`delete from public.user_devices`);
  });

  // Answers the raw reply without checking it, so a test may expect either success or an error.
  // `extra` is spread last and wins over the defaults: { p_app_version: '1.3.0' } replaces '1.2.0'
  // and leaves the rest. The request goes out only when the result is awaited.
  function register(user: TestUser, token: string, extra: Record<string, unknown> = {}) {
    return user.client.rpc('register_user_device_token', {
      p_token: token,
      p_platform: 'web',
      p_os_version: 'Linux',
      p_app_version: '1.2.0',
      p_device_brand: 'Google',
      p_device_model: 'Chrome',
      ...extra,
    });
  }

  // With the default null token no row is marked as the current device. The error check sits here,
  // so a failed listing stops the test before its rows are compared.
  async function devices(user: TestUser, token: string | null = null): Promise<Record<string, unknown>[]> {
    const { data, error } = await user.client.rpc('get_my_devices', { p_device_token: token });
    expect(error).toBeNull();
    return (data as { devices: Record<string, unknown>[] }).devices;
  }

  async function rowCount(userId: string): Promise<number> {
    const { rows } = await env.backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from public.user_devices where user_id = $1`,
      [userId],
    );
    // The count query yields one row, even for a user without devices. The -1 matches no real
    // count, so an absent row fails a check for 0 instead of passing it.
    return rows[0]?.n ?? -1;
  }

  it('registers the caller’s device with its details and answers no missed notifications', async () => {
    const { data, error } = await register(env.ada, 'ada-web');
    expect(error).toBeNull();
    expect(data).toEqual({ missed_notifications: [] });
    const [device] = await devices(env.ada, 'ada-web');
    expect(device).toMatchObject({
      user_id: env.ada.id,
      device_token: 'ada-web',
      platform: 'web',
      os_version: 'Linux',
      app_version: '1.2.0',
      device_brand: 'Google',
      device_model: 'Chrome',
      push_enabled: true,
      is_current_device: true,
    });
    // The server sets this time during the test, so only its type can be checked.
    expect(typeof device?.token_updated_at).toBe('string');
  });

  it('updates the same row on a second registration, push back on', async () => {
    await register(env.ada, 'ada-web');
    // Push is on after a first registration, so it is switched off here; finding it on again below
    // can then only come from the second registration.
    await env.backend.ctx.db.query(`update public.user_devices set push_enabled = false`);
    await register(env.ada, 'ada-web', { p_app_version: '1.3.0' });
    const list = await devices(env.ada);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ app_version: '1.3.0', push_enabled: true, is_current_device: false });
  });

  it('lists only the caller’s rows, newest activity first, marking the token given', async () => {
    await register(env.ada, 'old');
    await register(env.ada, 'new');
    await register(env.bob, 'bob');
    // The two registrations happen moments apart, so one is moved back to 2024 to make the order
    // certain. Asking with 'old' then shows that the mark follows the token given and not the
    // first place in the list.
    await env.backend.ctx.db.query(
      `update public.user_devices set last_seen_at = '2024-01-01T00:00:00Z' where device_token = 'old'`,
    );
    const list = await devices(env.ada, 'old');
    expect(list.map((device) => [device.device_token, device.is_current_device])).toEqual([
      ['new', false],
      ['old', true],
    ]);
  });

  // Each case spoils one field of an otherwise valid registration, so the refusal can be put down
  // to that field. The model case is 101 characters long.
  it.each([
    ['blank token', { p_token: '  ' }],
    ['unknown platform', { p_platform: 'toaster' }],
    ['over-long model', { p_device_model: 'x'.repeat(101) }],
  ])('refuses a registration with a %s and writes nothing', async (_name, extra) => {
    const { error } = await register(env.ada, 'ada-web', extra);
    // 22023 is Postgres's invalid_parameter_value, passed on to the client as the error code.
    expect(error?.code).toBe('22023');
    expect(await rowCount(env.ada.id)).toBe(0);
  });

  it('removes another device of the caller and keeps the current one', async () => {
    await register(env.ada, 'here');
    await register(env.ada, 'there');
    // Registration does not answer the new row's id, so it has to be looked up in the list by
    // token.
    const there = (await devices(env.ada, 'here')).find((device) => device.device_token === 'there');
    const { data, error } = await env.ada.client.rpc('remove_my_device', {
      p_device_id: there?.id,
      p_current_device_token: 'here',
    });
    expect(error).toBeNull();
    expect(data).toEqual({ success: true });
    expect((await devices(env.ada)).map((device) => device.device_token)).toEqual(['here']);
  });

  // Both cases aim at the caller's only device and differ in the token alone. 'here' names the
  // very device to remove; ' ' names none, so the function cannot tell whether the target is the
  // current one and refuses as well.
  it.each([
    ['the current device', 'here', 'cannot_remove_current_device'],
    ['with a blank current token', ' ', 'current_device_unverified'],
  ])('refuses to remove %s', async (_name, currentToken, message) => {
    await register(env.ada, 'here');
    const [here] = await devices(env.ada);
    const { error } = await env.ada.client.rpc('remove_my_device', {
      p_device_id: here?.id,
      p_current_device_token: currentToken,
    });
    expect(error?.message).toContain(message);
    expect(await rowCount(env.ada.id)).toBe(1);
  });

  it('answers alike for an unknown id and another user’s device, removing nothing', async () => {
    await register(env.ada, 'here');
    await register(env.bob, 'bob');
    // Bob reads the id himself, since Ada's list never shows his rows.
    const [bobs] = await devices(env.bob);
    for (const id of [UNKNOWN_ID, String(bobs?.id)]) {
      const { error } = await env.ada.client.rpc('remove_my_device', {
        p_device_id: id,
        p_current_device_token: 'here',
      });
      // The wording is the same for both ids, so a caller cannot learn from it whether an id
      // belongs to someone else's device.
      expect(error?.message).toBe('device_not_found_or_not_owned');
    }
    expect(await rowCount(env.bob.id)).toBe(1);
  });

  // No device is registered here: the id is refused for its form alone, whatever rows exist.
  it('refuses an id that is not a uuid with a clear error', async () => {
    const { error } = await env.ada.client.rpc('remove_my_device', {
      p_device_id: "1' or '1'='1",
      p_current_device_token: 'here',
    });
    expect(error).toMatchObject({ code: '22023', message: 'device id must be a uuid' });
  });

  it('gives no client a direct write on the rows', async () => {
    await register(env.bob, 'bob');
    const insert = await env.ada.client
      .from('user_devices')
      .insert({ user_id: env.ada.id, device_token: 'sneaky' });
    expect(insert.error).not.toBeNull();
    // A delete that matches no row the caller may touch can end without an error, so the reply
    // proves nothing and Bob's rows are counted by SQL instead.
    await env.ada.client.from('user_devices').delete().eq('user_id', env.bob.id);
    expect(await rowCount(env.bob.id)).toBe(1);
    const read = await env.ada.client.from('user_devices').select('id').eq('user_id', env.bob.id);
    // The read is not refused but filtered: Bob's row exists, and Ada gets an empty list.
    expect(read.data).toEqual([]);
  });
});
