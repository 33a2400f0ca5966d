/*
 * Exercises the heartbeat_user_presence function as two signed-in users and one signed-out caller.
 * Before a test runs, presence is emptied and three device rows are written with an old time, so a
 * changed last_seen_at can only come from the call under test. The calls go through user clients,
 * while the device helpers read the tables directly over the database connection and so see rows
 * whoever owns them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAdaAndBob } from './test_fixtures/ada_and_bob.ts';

const LONG_AGO = '2020-01-01T00:00:00Z';

describe('presence heartbeat', () => {
  const env = useAdaAndBob();

  beforeEach(async () => {
    await env.backend.ctx.db.query(`delete from public.user_presence`);
    await env.backend.ctx.db.query(`delete from public.user_devices`);
    // Ada owns only ada-phone; Bob owns bob-phone and shared. A heartbeat by Ada for either of
    // Bob's tokens therefore has no matching row of hers.
    await env.backend.ctx.db.query(
      `insert into public.user_devices (user_id, device_token, last_seen_at)
       values ($1, 'ada-phone', $3), ($2, 'bob-phone', $3), ($2, 'shared', $3)`,
      [env.ada.id, env.bob.id, LONG_AGO],
    );
  });

  async function deviceSeen(userId: string, token: string): Promise<Date | undefined> {
    const { rows } = await env.backend.ctx.db.query<{ last_seen_at: Date }>(
      `select last_seen_at from public.user_devices where user_id = $1 and device_token = $2`,
      [userId, token],
    );
    return rows[0]?.last_seen_at;
  }

  async function deviceCount(): Promise<number> {
    const { rows } = await env.backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from public.user_devices`,
    );
    // -1 is no possible count, so a missing result row fails the comparison instead of passing as
    // an empty table.
    return rows[0]?.n ?? -1;
  }

  it('marks the caller’s device and last-seen time, answering nothing', async () => {
    const before = Date.now();
    const { data, error } = await env.ada.client.rpc('heartbeat_user_presence', {
      p_device_token: 'ada-phone',
    });
    expect(error).toBeNull();
    expect(data).toBeNull();
    const seen = await deviceSeen(env.ada.id, 'ada-phone');
    // The five seconds leave room for the stored time to lie a little before the local reading;
    // LONG_AGO is years outside that margin.
    expect(seen?.getTime()).toBeGreaterThanOrEqual(before - 5_000);
    const own = await env.ada.client.from('user_presence').select('user_id, last_seen_at');
    expect(own.error).toBeNull();
    expect(own.data).toHaveLength(1);
    expect(own.data?.[0]?.user_id).toBe(env.ada.id);
    expect(new Date(String(own.data?.[0]?.last_seen_at)).getTime()).toBeGreaterThanOrEqual(before - 5_000);
  });

  it('creates no device row for an unknown token, and never touches another user’s row', async () => {
    for (const token of ['unknown-token', 'bob-phone', 'shared']) {
      const { error } = await env.ada.client.rpc('heartbeat_user_presence', { p_device_token: token });
      expect(error).toBeNull();
    }
    // Three rows were seeded, so a row inserted for any of the three tokens would raise this to 4
    // or more.
    expect(await deviceCount()).toBe(3);
    expect((await deviceSeen(env.bob.id, 'bob-phone'))?.toISOString()).toBe(new Date(LONG_AGO).toISOString());
    expect((await deviceSeen(env.bob.id, 'shared'))?.toISOString()).toBe(new Date(LONG_AGO).toISOString());
    expect((await deviceSeen(env.ada.id, 'ada-phone'))?.toISOString()).toBe(new Date(LONG_AGO).toISOString());
  });

  it('refuses a signed-out caller and changes nothing', async () => {
    const { error } = await env.backend
      .anonClient()
      .rpc('heartbeat_user_presence', { p_device_token: 'ada-phone' });
    expect(error).not.toBeNull();
    expect((await deviceSeen(env.ada.id, 'ada-phone'))?.toISOString()).toBe(new Date(LONG_AGO).toISOString());
    const { rows } = await env.backend.ctx.db.query(`select 1 from public.user_presence`);
    expect(rows).toHaveLength(0);
  });

  it('lets each user read only their own presence and write none', async () => {
    // Ada's row has to exist first, otherwise Bob's empty list would prove nothing.
    await env.ada.client.rpc('heartbeat_user_presence', { p_device_token: 'ada-phone' });
    const seenByBob = await env.bob.client.from('user_presence').select('user_id');
    expect(seenByBob.data).toEqual([]);
    const forged = await env.bob.client.from('user_presence').insert({ user_id: env.bob.id });
    expect(forged.error).not.toBeNull();
    const moved = await env.ada.client
      .from('user_presence')
      .update({ last_seen_at: LONG_AGO })
      .eq('user_id', env.ada.id);
    expect(moved.error).not.toBeNull();
  });
});
