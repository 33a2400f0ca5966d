/*
 * Exercises the notification service against a fixture that records what its ports are asked to
 * do: start-up order, taps and launches, the user's switches, language sync and token
 * registration. Much of the service's work is started without being awaited, so tests let pending
 * promises run with flush, or move fake time forward for the launch delay, before they assert. The
 * recorded arrays are compared whole, so an extra or misplaced call fails a test as surely as an
 * absent one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { REPLY_ACTION, type LocalNotificationResponse } from '@/platform/notifications/local_notifications';
import { localNotificationId } from './notification_gate';
import { type TokenRegistrar } from './notification_service';
import { ALL_SWITCHES_ON, notificationServiceFixture } from './test_fixtures/notification_service_fixture';

/**
 * Diverts the debug log into an array for the rest of the test; the afterEach below puts the
 * normal output back.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setDebugPrint((line) => lines.push(line));
  return lines;
}

// Runs after failed tests too, so neither a diverted log nor fake timers leak into the next test.
afterEach(() => {
  restoreDebugPrint();
  vi.useRealTimers();
});

/**
 * Lets five rounds of promise callbacks run, enough for the short chains the service starts
 * without awaiting. It moves no timer, so delayed launch routing needs fake time instead.
 */
const flush = async () => {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

describe('NotificationService.initialize', () => {
  it('starts the ports in order, once, and is initialised only at the end', async () => {
    const fixture = await notificationServiceFixture();
    const { service, steps, push, local, rpc } = fixture;
    const started = service.initialize(() => {});
    // initialize is suspended at its first await here, and the flag is set by its last statement.
    expect(service.isInitialized).toBe(false);
    await started;
    // The second call returns at once because the flag is set; the single entry of each step below
    // proves it.
    await service.initialize(() => {});
    await flush();
    expect(service.isInitialized).toBe(true);
    // The channel opens before the launch details are read, and the outbox pass comes last, in the
    // order initialize starts them, though it awaits none of the three.
    expect(steps).toEqual([
      'local.initialize',
      'local.requestPermission',
      'local.createChannel',
      'channel.open ada',
      'local.getLaunchDetails',
      'outbox.pass',
    ]);
    expect(local.smallIcon).toBe('@mipmap/ic_launcher');
    expect(local.channels).toEqual([
      { id: 'quibra_default_channel', name: expect.any(String), description: expect.any(String) },
    ]);
    expect(push.permissionRequests).toBe(1);
    // The system shows no alert and plays no sound for a push in the foreground, since the
    // service's own push handler receives it.
    expect(push.presentation).toEqual({ alert: false, badge: true, sound: false });
    expect(push.backgroundHandler).not.toBeNull();
    expect(rpc).toEqual([['set_app_language', { p_language: 'fr' }]]);
  });

  it('opens no channel without a signed-in user', async () => {
    const { service, steps } = await notificationServiceFixture({ signedIn: false });
    await service.initialize(() => {});
    expect(steps.filter((step) => step.startsWith('channel'))).toEqual([]);
  });

  it('stays uninitialised after a failed step, and a later call starts again', async () => {
    const { service, local, steps } = await notificationServiceFixture();
    local.initializeError = new Error('no facility');
    await expect(service.initialize(() => {})).rejects.toThrow('no facility');
    expect(service.isInitialized).toBe(false);
    // Nothing after the failing await has run. The retry below can start from the top because the
    // flag was never set.
    expect(steps).toEqual(['local.initialize']);
    local.initializeError = null;
    await service.initialize(() => {});
    expect(service.isInitialized).toBe(true);
  });

  it('follows the signed-in user: closes the channel, then reopens it, registers and syncs', async () => {
    const { service, steps, currentUser, rpc } = await notificationServiceFixture();
    await service.initialize(() => {});
    await flush();
    // Emptied in place, because the fixture goes on recording into these same arrays; assigning
    // new ones would leave the test looking at nothing.
    steps.length = 0;
    rpc.length = 0;
    currentUser.value = null;
    currentUser.value = { id: 'bea' };
    await flush();
    // A second flush gives the longer chain time: after sign-in the language is sent only once the
    // token registration has finished.
    await flush();
    expect(steps).toEqual(['channel.close', 'channel.open bea', 'registerToken']);
    // The language is the same 'fr' as at start-up, yet it is sent again, because a sign-in forces
    // the sync for the new user.
    expect(rpc).toEqual([['set_app_language', { p_language: 'fr' }]]);
  });

  it('replays the outbox when the connection returns, and registers a refreshed token', async () => {
    const { service, steps, isConnected, push, registered } = await notificationServiceFixture();
    await service.initialize(() => {});
    steps.length = 0;
    // Losing the connection asks for nothing; only the change to true requests a pass, hence the
    // single 'outbox.pass' below.
    isConnected.value = false;
    isConnected.value = true;
    push.refresh('token-2');
    await flush();
    expect(steps).toEqual(['outbox.pass', 'registerToken']);
    // The refreshed value 'token-2' is not what gets registered: the refresh is only a signal, and
    // the service reads the device token again, which here gives 'web-1'.
    expect(registered).toEqual(['web-1']);
  });

  it('syncs the language on a system locale change only when it changed', async () => {
    // Read through the closure at each sync, so assigning it changes what the service sees.
    let language = 'fr';
    const { service, rpc, changeSystemLocale } = await notificationServiceFixture({
      language: () => language,
    });
    await service.initialize(() => {});
    await flush();
    changeSystemLocale();
    await flush();
    language = 'de';
    changeSystemLocale();
    await flush();
    // Three syncs give two calls: the forced one at start-up sends 'fr', the first locale change
    // finds 'fr' already sent, and the second finds 'de'.
    expect(rpc.map(([, args]) => args)).toEqual([{ p_language: 'fr' }, { p_language: 'de' }]);
  });
});

describe('taps on notifications', () => {
  const tap = (payload: string | null, actionId: string | null = null): LocalNotificationResponse => ({
    id: 3,
    actionId,
    input: null,
    payload,
  });

  // Each row gives a label, the tapped payload and the routes expected to open. The number 2
  // arrives as '2' because every payload value is turned into text, and a message without a sender
  // name gets the fallback name and a null avatar.
  it.each([
    [
      'a follow request',
      JSON.stringify({ type: 'follow_request', n: 2 }),
      [['notification', { type: 'follow_request', n: '2' }]],
    ],
    [
      'a direct message',
      JSON.stringify({ type: 'message_received', conversation_id: 'c1', sender_id: 'bea' }),
      [['conversation', 'c1', { userId: 'bea', name: 'notification_sender_fallback', avatar: null }]],
    ],
    ['a direct message without its conversation', JSON.stringify({ type: 'message_received' }), []],
    ['a payload that is not JSON', '{', []],
    ['no payload', null, []],
  ])('%s opens what it concerns, then the callback runs', async (_label, payload, opened) => {
    const lines = captureLog();
    const fixture = await notificationServiceFixture();
    const onTap = vi.fn();
    await fixture.service.initialize(onTap);
    fixture.local.respond(tap(payload));
    await flush();
    expect(fixture.opened).toEqual(opened);
    // The callback runs whether or not a screen was opened, even for a payload that is missing or
    // cannot be parsed.
    expect(onTap).toHaveBeenCalledWith(tap(payload));
    if (payload === '{')
      expect(
        lines.some((line) => line.startsWith('[FCM] Unable to parse local notification payload: ')),
      ).toBe(true);
  });

  it('hands a reply to the quick reply and nothing else', async () => {
    const reply = vi.fn(async () => null);
    const fixture = await notificationServiceFixture({ messaging: { wake: () => {}, reply } });
    const onTap = vi.fn();
    await fixture.service.initialize(onTap);
    // The same payload on a plain tap would open conversation c1; the reply action makes the
    // service return before both routing and the callback.
    fixture.local.respond({
      ...tap(JSON.stringify({ type: 'message_received', conversation_id: 'c1' }), REPLY_ACTION),
      input: 'Oui',
    });
    await flush();
    expect(reply).toHaveBeenCalledWith('c1', 'ada', 'Oui');
    expect(fixture.opened).toEqual([]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('routes a push the app was opened from in the background', async () => {
    const fixture = await notificationServiceFixture();
    await fixture.service.initialize(() => {});
    fixture.push.open({ type: 'new_follower', user_id: 'bea' });
    // No fake time is needed: a push opened from the background is routed at once, without the
    // launch delay.
    await flush();
    expect(fixture.opened).toEqual([['notification', { type: 'new_follower', user_id: 'bea' }]]);
  });
});

describe('launch routing', () => {
  it.each([
    ['a push', 'push'],
    ['a local notification', 'local'],
  ] as const)('routes the launch from %s once, 700 ms after start-up reaches it', async (_label, from) => {
    // Installed before initialize, so that the launch delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const fixture = await notificationServiceFixture();
    const data = { type: 'follow_request', requester_id: 'bea' };
    // A push carries its data as an object and a local notification as JSON text; both must end in
    // the same route.
    if (from === 'push') fixture.push.initial = { data };
    else fixture.local.launch = { launchedByNotification: true, payload: JSON.stringify(data) };
    await fixture.service.initialize(() => {});
    await vi.advanceTimersByTimeAsync(699);
    expect(fixture.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Well past the delay, to show that the launch is not routed a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fixture.opened).toEqual([['notification', data]]);
  });

  it.each([
    ['a launch push without data', { push: { data: {} } }],
    [
      'a start not from a notification',
      { local: { launchedByNotification: false, payload: '{"type":"x"}' } },
    ],
    ['a launch notification without payload', { local: { launchedByNotification: true, payload: '' } }],
  ])('routes nothing for %s', async (_label, launch) => {
    vi.useFakeTimers();
    const fixture = await notificationServiceFixture();
    if ('push' in launch) fixture.push.initial = launch.push;
    if ('local' in launch) fixture.local.launch = launch.local;
    await fixture.service.initialize(() => {});
    // Longer than the 700 ms delay, so an empty result means nothing was scheduled and not that
    // the wait was too short.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.opened).toEqual([]);
  });

  it('logs a launch notification whose payload is not JSON', async () => {
    vi.useFakeTimers();
    const lines = captureLog();
    const fixture = await notificationServiceFixture();
    fixture.local.launch = { launchedByNotification: true, payload: 'not json' };
    await fixture.service.initialize(() => {});
    // The payload is decoded inside the delayed step, so the failure is logged only once the 700
    // ms are over.
    await vi.advanceTimersByTimeAsync(700);
    expect(fixture.opened).toEqual([]);
    expect(
      lines.some((line) => line.startsWith('[Notifications] Failed to route local notification launch: ')),
    ).toBe(true);
  });
});

describe('showing and cancelling', () => {
  // The message type in the payload is what makes the messages switch apply to this notification.
  const shown = { id: 5, title: 'Bea', body: 'Salut', payload: JSON.stringify({ type: 'message_received' }) };

  it.each([
    ['all switches on', ALL_SWITCHES_ON, true],
    ['no preferences read', null, true],
    ['messages off', { ...ALL_SWITCHES_ON, notifMessages: false }, false],
    ['push off', { ...ALL_SWITCHES_ON, notifPush: false }, false],
  ])('with %s, a message shows: %s', async (_label, preferences, allowed) => {
    const lines = captureLog();
    const { service, local } = await notificationServiceFixture({ preferences });
    await service.showNotification(shown);
    await service.showReplyableNotification(shown);
    // Both methods ask the same switches and differ only in the replyable flag, so a refusal must
    // stop both, each with its own log line.
    expect(local.shown).toEqual(
      allowed
        ? [
            { ...shown, replyable: false },
            { ...shown, replyable: true },
          ]
        : [],
    );
    if (!allowed)
      expect(lines).toEqual([
        '[FCM] Notification suppressed by user preferences',
        '[FCM] Replyable message notification suppressed by user preferences',
      ]);
  });

  it('cancels by the id derived from the notification id, or all', async () => {
    const { service, local } = await notificationServiceFixture();
    await service.cancelNotification('n-42');
    await service.cancelAllNotifications();
    // The expected id comes from the same function the service uses, so this checks that the id is
    // converted, not which number results.
    expect(local.cancelled).toEqual([localNotificationId('n-42')]);
    expect(local.cancelledAll).toBe(1);
  });
});

describe('NotificationService.syncLanguage', () => {
  it('sends an offered language once, unless forced, and "fr" for any other', async () => {
    let language = 'de';
    const { service, rpc } = await notificationServiceFixture({ language: () => language });
    await service.syncLanguage();
    await service.syncLanguage();
    await service.syncLanguage({ force: true });
    language = 'ar';
    await service.syncLanguage();
    // Four calls send three times: 'de' goes out, its repeat is skipped, the forced one goes out
    // again, and 'ar', which is not an offered language, becomes 'fr' and differs from the last
    // one sent.
    expect(rpc).toEqual([
      ['set_app_language', { p_language: 'de' }],
      ['set_app_language', { p_language: 'de' }],
      ['set_app_language', { p_language: 'fr' }],
    ]);
  });

  it('sends nothing without a signed-in user', async () => {
    const { service, rpc } = await notificationServiceFixture({ signedIn: false, language: () => 'en' });
    // Forcing skips only the comparison with the last language; the session is checked before it.
    await service.syncLanguage({ force: true });
    expect(rpc).toEqual([]);
  });

  it('logs a failed call and tries again next time', async () => {
    const lines = captureLog();
    const { service, rpc } = await notificationServiceFixture({
      rpcError: { message: 'offline', code: '08006' },
      language: () => 'en',
    });
    await service.syncLanguage();
    await service.syncLanguage();
    // A language counts as sent only after a call without error, so the second, unforced sync
    // tries again.
    expect(rpc).toHaveLength(2);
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

  // Registers once through a service whose device and replay are mocks, and hands back the mocks
  // with the service for further checks. A registration that threw would reject here and fail the
  // calling test.
  async function run(token: () => Promise<string | null>, registered: TokenRegistrar['registerToken']) {
    const registerToken = vi.fn(registered);
    const replayMissed = vi.fn(() => Promise.resolve());
    const { service } = await notificationServiceFixture({
      options: {
        device: { registrar: { registerToken }, getDeviceToken: token, description, appVersion: '1.0.0' },
        replayMissed,
      },
    });
    await service.registerCurrentDeviceToken();
    return { registerToken, notifications: service, replayMissed };
  }

  it('keeps the notifications the backend says the device missed', async () => {
    const missed = [{ id: 'n1', type: 'follow_request' }];
    const { replayMissed } = await run(
      async () => 'web-1',
      async () => missed,
    );
    // The registrar's answer is passed on unchanged as the list to keep.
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

  // An error text containing 23505 is logged as a token already registered; any other failure gets
  // the general line, matched by its beginning because the error text follows it.
  it.each([
    [
      'duplicate key value (23505)',
      '[FCM] Token already registered for this user, ignoring duplicate error.',
    ],
    ['boom', '[FCM] Échec enregistrement token/appareil: '],
  ])('logs a failed registration (%s) without throwing', async (message, line) => {
    const lines = captureLog();
    await run(
      async () => 'web-1',
      async () => Promise.reject(new Error(message)),
    );
    expect(lines.some((text) => text.startsWith(line))).toBe(true);
  });

  it('gives null for a token that cannot be read', async () => {
    const { notifications, registerToken } = await run(
      async () => Promise.reject(new Error('no store')),
      async () => [],
    );
    // The rejected read becomes null, and the registration already attempted in run stopped there
    // without reaching the registrar.
    expect(await notifications.getDeviceToken()).toBeNull();
    expect(registerToken).not.toHaveBeenCalled();
  });
});
