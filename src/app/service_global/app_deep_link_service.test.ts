/*
 * Drives the deep-link service from received address to opened page, with its dependencies
 * replaced by small fakes. The rig builds and initializes the service and hands back the levers:
 * sending an address, signing in, moving the clock, changing what the guard reads. A page stays
 * open until a test leaves it, which holds back the next link. Passing one rig's kept links to a
 * second rig plays a reload of the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import { AppDeepLinkService, type GuardVerdict, type SharedLinkGate } from './app_deep_link_service';

/**
 * What the guard reads, looked up on each call so that a test can change it midway. A false config
 * or a null status stands for a service not registered.
 */
interface GateState {
  route: string | null;
  config: boolean;
  maintenance: boolean;
  updateRequired: boolean;
  status: string | null;
}

/** What stays of the tab across a reload: the kept links. */
type KeptLinks = { value: readonly string[] };

interface RigOptions {
  /** Shared with an earlier rig to stand for the same tab after a reload. */
  stored?: KeptLinks;
  /** Stands in for the configuration check's backend read (the guard runs it on each pass). */
  checkConfig?: () => Promise<unknown>;
  /** Stands in for reading the backend client's session. */
  hasSession?: () => Promise<boolean>;
}

function rig(gateState: Partial<GateState> = {}, options: RigOptions = {}) {
  const state: GateState = {
    route: '/',
    config: true,
    maintenance: false,
    updateRequired: false,
    status: 'authenticated',
    ...gateState,
  };
  const gate: SharedLinkGate = {
    currentRouteName: () => state.route,
    configService: () =>
      state.config
        ? {
            checkConfig: options.checkConfig ?? (async () => undefined),
            isMaintenance: () => state.maintenance,
            isUpdateRequired: () => state.updateRequired,
          }
        : null,
    appStatus: () => state.status,
  };
  const pages: { path: string; args: unknown; leave: () => void }[] = [];
  const toNamed = vi.fn(
    (path: string, options: { arguments?: unknown } = {}) =>
      new Promise<undefined>((resolve) => {
        // The promise stays pending until leave runs; the service keeps its opening flag for that
        // long and opens no other link.
        pages.push({ path, args: options.arguments, leave: () => resolve(undefined) });
      }),
  );
  const navigatorBox: { value: Navigator | null } = { value: { toNamed } as unknown as Navigator };
  const session = { value: true };
  const signInListeners: (() => void)[] = [];
  // The object itself is shared, not copied, so a later rig finds what the earlier one saved last.
  const stored: KeptLinks = options.stored ?? { value: [] };
  let clock = 0;
  let listener: (address: string) => void = () => {};
  const service = new AppDeepLinkService({
    settings: { webDomain: 'quibra.app' },
    source: { listen: (receive) => (listener = receive) },
    pendingStore: {
      save: (addresses) => (stored.value = [...addresses]),
      // Taking empties the store, so a link survives a second reload only because receive saves it
      // again at once.
      take: () => {
        const value = [...stored.value];
        stored.value = [];
        return value;
      },
    },
    gate,
    navigator: () => navigatorBox.value,
    hasSession: options.hasSession ?? (async () => session.value),
    onSignedIn: (callback) => {
      signInListeners.push(callback);
      return () => signInListeners.splice(signInListeners.indexOf(callback), 1);
    },
    openPost: (navigator, postId, commentId) =>
      navigator.toNamed('/shared-post', { arguments: { postId, commentId } }),
    now: () => clock,
    nextFrame: (callback) => setTimeout(callback, 0),
    // Pauses end at once, so the guard's 80 polls or 100 loading rounds run out within one settle.
    sleep: async () => {},
  });
  service.initialize();
  return {
    service,
    state,
    pages,
    navigatorBox,
    session,
    stored,
    send: (address: string) => listener(address),
    signIn: () => [...signInListeners].forEach((callback) => callback()),
    tick: (ms: number) => (clock += ms),
  };
}

beforeEach(() => setDebugPrint(() => {}));
afterEach(() => restoreDebugPrint());

/**
 * Lets promises and zero-delay frames run. These 5 ms are real time, apart from the rig's clock,
 * which moves only by tick.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the shared-link guard', () => {
  // A gate verdict discards the pending links, a blocked one leaves them. Route names are
  // lowercased and searched for words, so "/Maintenance" matches. Signed out passes because the
  // session is checked later, when a link is about to open.
  it.each<[string, Partial<GateState>, GuardVerdict]>([
    ['an ordinary screen', {}, 'pass'],
    ['the update screen', { route: '/update-required' }, 'gate'],
    ['a route naming the maintenance', { route: '/Maintenance' }, 'gate'],
    ['the banned screen', { route: '/banned' }, 'gate'],
    ['a suspended account', { route: '/account-suspended' }, 'gate'],
    ['maintenance in the configuration', { maintenance: true }, 'gate'],
    ['an update required by the configuration', { updateRequired: true }, 'gate'],
    ['no configuration service in time', { config: false }, 'blocked'],
    ['no status controller in time', { status: null }, 'blocked'],
    ['a status still loading', { status: 'loading' }, 'blocked'],
    ['the banned status', { status: 'banned' }, 'gate'],
    ['the maintenance status', { status: 'maintenance' }, 'gate'],
    ['the update-required status', { status: 'updateRequired' }, 'gate'],
    ['signed out', { status: 'unauthenticated' }, 'pass'],
  ])('%s: %s', async (_case, gate, verdict) => {
    expect(await rig(gate).service.guard()).toBe(verdict);
  });
});

describe('AppDeepLinkService', () => {
  it('opens an event preview with its arguments, the id as one encoded segment', async () => {
    const { send, pages } = rig();
    // The arguments carry the decoded id, a?b#c/d, while the path encodes it again, so its "?",
    // "#" and "/" add no query, fragment or segment.
    send('https://quibra.app/event/a%3Fb%23c%2Fd');
    await vi.waitFor(() =>
      expect(pages.map((page) => [page.path, page.args])).toEqual([
        ['/events/preview/a%3Fb%23c%2Fd', { id: 'a?b#c/d', context: 'shared_link' }],
      ]),
    );
  });

  it('drops the same link written with "events" within 2 s after the page was left, not later', async () => {
    const { send, pages, tick } = rig();
    send('https://quibra.app/event/e1');
    await settle();
    pages[0]?.leave();
    await settle();
    // The window counts from leaving the page, here at clock 0, not from opening it. 1999 is below
    // 2000, so the link is dropped; one more millisecond gives 2000, which is accepted.
    tick(1999);
    send('https://quibra.app/events/e1');
    await settle();
    expect(pages).toHaveLength(1);
    tick(1);
    send('https://quibra.app/events/e1');
    await vi.waitFor(() => expect(pages).toHaveLength(2));
  });

  it('accepts links again after a transient blocked verdict', async () => {
    const { send, pages, state } = rig({ status: 'loading' });
    send('https://quibra.app/event/e1');
    await settle();
    expect(pages).toHaveLength(0);
    state.status = 'authenticated';
    send('https://quibra.app/event/e2');
    // Only e2 shows up: e1 met a blocked verdict on arrival, so it never became pending and is not
    // tried again.
    await vi.waitFor(() => expect(pages.map((page) => page.path)).toEqual(['/events/preview/e2']));
  });

  it('drops a link received behind the update-required screen, leaving nothing pending', async () => {
    const { send, pages, state, session, signIn } = rig({ status: 'unauthenticated' });
    session.value = false;
    send('https://quibra.app/user-profile/u1');
    await settle();
    // The profile link is pending and waits for sign-in. The next arrival meets the gate, which
    // clears that link and unsubscribes, so signIn below reaches no listener.
    state.route = '/update-required';
    send('https://quibra.app/event/e1');
    await settle();
    state.route = '/';
    session.value = true;
    signIn();
    await settle();
    expect(pages).toHaveLength(0);
  });

  it('waits for sign-in, keeping the link across a reload, then opens it', async () => {
    const first = rig({ status: 'unauthenticated' });
    first.session.value = false;
    first.send('https://quibra.app/event/e1');
    await settle();
    expect(first.pages).toHaveLength(0);
    expect(first.stored.value).toEqual(['https://quibra.app/event/e1']);
    first.session.value = true;
    first.signIn();
    await settle();
    expect(first.pages.map((page) => page.path)).toEqual(['/events/preview/e1']);
    // A link leaves the store when its opening starts, not when its page is left: this page is
    // still open.
    expect(first.stored.value).toEqual([]);
  });

  // The web's launch link is off the address bar at once; a sign-in started before the service
  // decided to wait for it reloads the app in the middle of that decision.
  it.each<[string, (hold: Promise<never>) => RigOptions]>([
    ["the arrival's guard checks the configuration", (hold) => ({ checkConfig: () => hold })],
    [
      "the opening's guard checks the configuration",
      (hold) => {
        // The first check belongs to the arrival and passes, so the link becomes pending; the
        // second, run on opening, hangs.
        let checks = 0;
        return { checkConfig: async () => ((checks += 1) === 1 ? undefined : hold) };
      },
    ],
    ['the session is read', (hold) => ({ hasSession: () => hold })],
  ])('keeps a link across the sign-in redirect that left while %s, and opens it', async (_moment, held) => {
    // A promise that never settles freezes the service at the chosen step, as leaving the app for
    // the sign-in page would.
    const before = rig({ status: 'unauthenticated' }, held(new Promise<never>(() => {})));
    before.session.value = false;
    before.send('https://quibra.app/event/e1');
    await settle();
    expect(before.pages).toHaveLength(0);

    // "needsProfile" is neither loading nor a gate status, so the guard passes, and a new rig has
    // a session by default.
    const after = rig({ status: 'needsProfile' }, { stored: before.stored });
    await settle();
    expect(after.pages.map((page) => page.path)).toEqual(['/events/preview/e1']);
    expect(after.stored.value).toEqual([]);
  });

  it('keeps every kind of link not yet opened across a reload', async () => {
    const before = rig({ status: 'unauthenticated' });
    before.session.value = false;
    before.send('https://quibra.app/user-profile/u1');
    before.send('https://quibra.app/event/e1');
    await settle();
    const after = rig({ status: 'authenticated' }, { stored: before.stored });
    await settle();
    // The event opens first although the profile was sent first; the profile stays stored while it
    // waits.
    expect(after.pages.map((page) => page.path)).toEqual(['/events/preview/e1']);
    expect(after.stored.value).toEqual(['https://quibra.app/user-profile/u1']);
    after.pages[0]?.leave();
    await settle();
    expect(after.pages.map((page) => page.path).at(-1)).toBe('/user-profile/u1');
    expect(after.stored.value).toEqual([]);
  });

  it('retries every 250 ms while the navigator is not built', async () => {
    const { send, pages, navigatorBox } = rig();
    const navigator = navigatorBox.value;
    navigatorBox.value = null;
    send('https://quibra.app/user-profile/u1');
    await settle();
    // The link is still pending, going round through guard, pause and next frame; it is removed
    // only once a navigator and a session are there.
    expect(pages).toHaveLength(0);
    navigatorBox.value = navigator;
    await settle();
    expect(pages.map((page) => [page.path, page.args])).toEqual([
      ['/user-profile/u1', { userId: 'u1', context: 'shared_link' }],
    ]);
  });

  it('opens the event, then the post, then the profile, each after the previous page is left', async () => {
    const { send, pages, navigatorBox } = rig();
    const navigator = navigatorBox.value;
    navigatorBox.value = null;
    send('https://quibra.app/user-profile/u1');
    send('https://quibra.app/post/p1?comment=c1');
    send('https://quibra.app/event/e1');
    // All three links become pending before one can open, so the order of arrival no longer counts
    // and the fixed order by kind decides.
    await settle();
    navigatorBox.value = navigator;
    await settle();
    expect(pages.map((page) => page.path)).toEqual(['/events/preview/e1']);
    pages[0]?.leave();
    await settle();
    expect(pages.map((page) => page.path)).toEqual(['/events/preview/e1', '/shared-post']);
    expect(pages[1]?.args).toEqual({ postId: 'p1', commentId: 'c1' });
    pages[1]?.leave();
    await settle();
    expect(pages.map((page) => page.path).at(-1)).toBe('/user-profile/u1');
  });

  // The guard passes in the rig's default state, so it is the parsing that refuses these: an extra
  // segment, a missing id, plain http, an id of 129 characters.
  it.each([
    'quibra://user-profile/a/b',
    'https://quibra.app/event',
    'http://quibra.app/event/e1',
    `https://quibra.app/post/${'p'.repeat(129)}`,
  ])('ignores %s', async (address) => {
    const { send, pages } = rig();
    send(address);
    await settle();
    expect(pages).toHaveLength(0);
  });
});
