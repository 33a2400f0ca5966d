import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { Observable } from '@/platform/observable';
import { FakeLocalNotifications } from '@/platform/notifications/test_fixtures/fake_local_notifications';
import type { PushMessage } from '@/platform/push/push_messaging';
import { FakePushMessaging } from '@/platform/push/test_fixtures/fake_push_messaging';
import type { GateSwitches } from '../notification_gate';
import type { PushMessagingSide } from '../notification_push_handler';
import { NotificationService, type NotificationServiceOptions } from '../notification_service';

/**
 * The fixture passes this very object when no preferences are given, so a test that wants one
 * switch off should pass a changed copy instead of editing it.
 */
export const ALL_SWITCHES_ON: GateSwitches = {
  notificationsEnabled: true,
  notifPush: true,
  notifMessages: true,
  notifEvenements: true,
  notifCommunautes: true,
  notifSocial: true,
};

export interface FixtureSettings {
  /** The server's notifications rows by id, as the status check reads them. */
  rows?: Record<string, { read_at: string | null }>;
  signedIn?: boolean;
  rpcError?: unknown;
  language?: () => string;
  /**
   * Left out means every switch on; null is passed on as null, so a test can tell missing
   * preferences from switched-off ones.
   */
  preferences?: GateSwitches | null;
  messaging?: PushMessagingSide | null;
  options?: Partial<NotificationServiceOptions>;
}

/**
 * A notification service over fakes of every port: `steps` records, in order, what start-up asked of
 * them, `rpc` the backend calls, `opened` the screens taps led to.
 */
export async function notificationServiceFixture(settings: FixtureSettings = {}) {
  const steps: string[] = [];
  const rpc: [string, unknown][] = [];
  const signedIn = settings.signedIn ?? true;
  const client = {
    auth: {
      getSession: async () => ({ data: { session: signedIn ? { user: { id: 'ada' } } : null } }),
    },
    rpc: async (name: string, args: unknown) => {
      // The call is recorded before its outcome, so a refused call shows in `rpc` too. An
      // `rpcError` is answered in the reply's `error` field and never thrown.
      rpc.push([name, args]);
      return { data: null, error: settings.rpcError ?? null };
    },
    from: () => ({
      select: () => ({
        // Only the first filter's value counts, as the row's id; the second filter is ignored. An
        // id missing from `rows` answers null data without an error.
        eq: (_column: string, id: string) => ({
          eq: () => ({ maybeSingle: async () => ({ data: settings.rows?.[id] ?? null, error: null }) }),
        }),
      }),
    }),
  } as unknown as SupabaseClient;
  const supabase = new SupabaseService(() => client);
  await supabase.init();
  const local = new FakeLocalNotifications(steps);
  const push = new FakePushMessaging();
  // Starts in step with the session above, but the two are separate: changing this value later
  // leaves `getSession` answering as before.
  const currentUser = new Observable<{ readonly id: string } | null>(signedIn ? { id: 'ada' } : null);
  const isConnected = new Observable(true);
  const saved = new Set<string>();
  const store = {
    saveCalls: [] as string[],
    async saveNotification({ id }: { id: string }) {
      store.saveCalls.push(id);
      // The first save of an id answers true and a repeat false, while `saveCalls` keeps both:
      // saving n1 twice gives true, false and ['n1', 'n1'].
      if (saved.has(id)) return false;
      saved.add(id);
      return true;
    },
  };
  const onScreen = { activeConversationId: null as string | null, activeSalonId: null as string | null };
  const opened: unknown[][] = [];
  const registered: string[] = [];
  const background: PushMessage[] = [];
  let localeListener: (() => void) | null = null;
  // The overrides are spread last and replace whole top-level entries. A test that passes its own
  // `device` also replaces the registrar that fills `registered`.
  const options: NotificationServiceOptions = {
    supabase,
    currentLanguage: settings.language ?? (() => 'fr'),
    device: {
      registrar: {
        registerToken: async (token) => {
          steps.push('registerToken');
          registered.push(token);
          return [];
        },
      },
      getDeviceToken: async () => 'web-1',
      description: { platform: 'web', osVersion: null, deviceBrand: null, deviceModel: null },
      appVersion: '1.0.0',
    },
    replayMissed: async () => {},
    local,
    push,
    preferences: () => (settings.preferences === undefined ? ALL_SWITCHES_ON : settings.preferences),
    currentUser,
    isConnected,
    realtime: () => ({
      open: (userId) => void steps.push(`channel.open ${userId}`),
      close: () => void steps.push('channel.close'),
    }),
    outbox: () => ({ requestPass: async () => void steps.push('outbox.pass') }),
    pushHandling: {
      store,
      client: () => client,
      onScreen,
      messaging: () => settings.messaging ?? null,
      translate: (key, params) => (params?.body ? `${key}:${params.body}` : key),
    },
    backgroundHandler: async (message) => void background.push(message),
    routes: {
      openConversation: async (...args) => void opened.push(['conversation', ...args]),
      openNotification: async (data) => void opened.push(['notification', data]),
    },
    onSystemLocaleChange: (listener) => {
      localeListener = listener;
      return () => (localeListener = null);
    },
    ...settings.options,
  };
  const service = new NotificationService(options);
  return {
    service,
    steps,
    rpc,
    local,
    push,
    store,
    onScreen,
    opened,
    registered,
    background,
    currentUser,
    isConnected,
    // Does nothing while no listener is registered, or once the listener has been removed.
    changeSystemLocale: () => localeListener?.(),
  };
}
