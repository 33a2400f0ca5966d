/*
 * Drives MainLayoutController through a real Registry, with fakes for navigation, the notification
 * centre, the unread counts and the signed-in user. Tests call `setUp` first, then act on the
 * controller or push values into the fakes, and read the result from the controller's observables
 * and badges. `setUp` also fills the shared `services`, which is reset after each test, so a test
 * that skips it would reset an old registry or none.
 */
import type { User } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStream } from '@/platform/events';
import { Navigator } from '@/platform/navigator/navigator';
import { ever, Observable } from '@/platform/observable';
import { Registry } from '@/platform/registry';
import { MainLayoutController } from './main_layout_controller';

/** Unread sources that report per user, as the local stores do. */
class FakeUnread {
  readonly notifications = new Map<string, EventStream<number>>();
  readonly messages = new EventStream<number>();
  /**
   * Records each subscription in order, repeats included, so a test can tell that a user was bound
   * once and not again.
   */
  readonly watchedUsers: string[] = [];

  /**
   * Creates the stream on first use, so a test and the controller reach the same one whichever
   * asks first.
   */
  notificationsOf(userId: string): EventStream<number> {
    let stream = this.notifications.get(userId);
    if (!stream) {
      stream = new EventStream<number>();
      this.notifications.set(userId, stream);
    }
    return stream;
  }

  readonly notificationSource = {
    watchUnreadCount: (userId: string, onCount: (count: number) => void) => {
      this.watchedUsers.push(userId);
      return this.notificationsOf(userId).listen(onCount);
    },
  };

  /**
   * Unlike notifications, this source takes no user id and has a single stream. A count meant for
   * a former user can therefore be kept out only by dropping the listener.
   */
  readonly messageSource = {
    watchGlobalUnreadCount: (onCount: (count: number) => void) => this.messages.listen(onCount),
  };
}

const user = (id: string) => ({ id }) as User;

let services: Registry;

afterEach(async () => {
  await services.reset();
});

/**
 * The default applies to undefined alone, so `setUp(null)` really starts with nobody signed in.
 */
function setUp(initialUser: User | null = user('ada')) {
  services = new Registry();
  const unread = new FakeUnread();
  const currentUser = new Observable<User | null>(initialUser);
  const navigator = {
    toNamed: vi.fn(() => Promise.resolve(undefined)),
    prefetch: vi.fn((_path: string) => Promise.resolve()),
  };
  services.put(Navigator, navigator as unknown as Navigator);
  const notificationCentre = {
    ahead: vi.fn((_services: Registry) => Promise.resolve()),
    atTap: vi.fn((_services: Registry) => Promise.resolve()),
  };
  const controller = services.put(
    MainLayoutController,
    new MainLayoutController({
      services,
      notifications: unread.notificationSource,
      messages: unread.messageSource,
      notificationCentre,
      signedInUser: {
        // A getter, not a copied value: after `currentUser` changes, the id read here changes with
        // it and the two cannot disagree.
        get userId() {
          return currentUser.value?.id ?? null;
        },
        currentUser,
      },
    }),
  );
  return { controller, unread, currentUser, navigator, notificationCentre };
}

describe('MainLayoutController tabs', () => {
  it('changeTab selects the events tab and closes an open add menu', () => {
    const { controller } = setUp();
    controller.isAddMenuOpen.value = true;
    controller.changeTab();
    expect(controller.selectedTab.value).toBe(3);
    expect(controller.isAddMenuOpen.value).toBe(false);
  });

  it('goToEventSuggestionsTab raises the counter on each call, also when events already show', () => {
    const { controller } = setUp();
    controller.goToEventSuggestionsTab();
    // The tab is already 3 at this second call, so the counter, now 2, is what tells the two
    // requests apart.
    controller.goToEventSuggestionsTab();
    expect(controller.selectedTab.value).toBe(3);
    expect(controller.eventSuggestionsRequests.value).toBe(2);
  });

  it('reaches the events tab again after a new layout resets the tab', () => {
    const { controller } = setUp();
    controller.changeTab();
    controller.resetSelectedTab();
    const seen: number[] = [];
    // Listening starts after the reset, so `seen` holds just what the second `changeTab` reports:
    // one 3.
    const stop = ever(controller.selectedTab, (value) => seen.push(value));
    controller.changeTab();
    stop();
    expect(seen).toEqual([3]);
  });

  it.each([
    ['openNotifications', '/notification'],
    ['openMessages', '/discussion'],
  ] as const)('%s closes the add menu, opens %s and keeps the tab', (operation, path) => {
    const { controller, navigator } = setUp();
    controller.selectedTab.value = 1;
    controller.isAddMenuOpen.value = true;
    controller[operation]();
    expect(navigator.toNamed).toHaveBeenCalledWith(path);
    expect(controller.isAddMenuOpen.value).toBe(false);
    expect(controller.selectedTab.value).toBe(1);
  });

  it.each([
    ['started', () => Promise.resolve()],
    ['offline', () => Promise.reject(new Error('Failed to fetch dynamically imported module'))],
  ])('starts the notification centre with the bell’s tap, before its page (%s)', (_, answer) => {
    const { controller, navigator, notificationCentre } = setUp();
    // In the offline row this promise rejects while `openNotifications` is not awaited. The page
    // must open all the same, and Vitest reports a rejection left unhandled as an error of the
    // run.
    notificationCentre.atTap.mockImplementation(answer);
    controller.openNotifications();
    expect(notificationCentre.atTap).toHaveBeenCalledWith(services);
    // Vitest numbers calls across all mocks, starting at 1, so the two orders can be compared. If
    // `toNamed` was not called, the fallback 0 makes the comparison fail instead of passing
    // unnoticed.
    expect(notificationCentre.atTap.mock.invocationCallOrder[0]).toBeLessThan(
      navigator.toNamed.mock.invocationCallOrder[0] ?? 0,
    );
  });

  // Each row sets how the code fetch and the start end. Even when the fetch rejects, `ahead` must
  // still be called, and a failure of either step must not reach the caller: the promise resolves
  // with undefined.
  it.each([
    ['fetched', () => Promise.resolve(), () => Promise.resolve()],
    [
      'offline',
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      () => Promise.resolve(),
    ],
    [
      'without its start',
      () => Promise.resolve(),
      () => Promise.reject(new Error('The social graph is not started')),
    ],
  ])(
    'fetches the notification centre’s code and starts it ahead of the bell (%s: never a failure)',
    async (_, code, start) => {
      const { controller, navigator, notificationCentre } = setUp();
      navigator.prefetch.mockImplementation(code);
      notificationCentre.ahead.mockImplementation(start);
      await expect(controller.prepareNotificationCentre()).resolves.toBeUndefined();
      expect(navigator.prefetch).toHaveBeenCalledWith('/notification');
      expect(notificationCentre.ahead).toHaveBeenCalledWith(services);
    },
  );
});

describe('MainLayoutController unread counts', () => {
  // Zero gives an empty text rather than "0", and large counts are not shortened: 150 stays "150".
  it.each([
    [0, ''],
    [1, '1'],
    [150, '150'],
  ])('%i unread gives the badges "%s"', (count, badge) => {
    const { controller, unread } = setUp();
    unread.notificationsOf('ada').emit(count);
    unread.messages.emit(count);
    expect(controller.notificationBadge).toBe(badge);
    expect(controller.messageBadge).toBe(badge);
  });

  it('follows the signed-in user: signing out empties the badges, another user gets their own', () => {
    const { controller, unread, currentUser } = setUp();
    unread.notificationsOf('ada').emit(4);
    unread.messages.emit(2);

    currentUser.value = null;
    expect([controller.unreadNotifications.value, controller.unreadMessages.value]).toEqual([0, 0]);
    // These counts come after the sign-out, so they must change nothing: both values stay 0, not
    // 9.
    unread.notificationsOf('ada').emit(9);
    unread.messages.emit(9);
    expect([controller.unreadNotifications.value, controller.unreadMessages.value]).toEqual([0, 0]);

    currentUser.value = user('bob');
    // The former user's stream still emits, but bob's count must stay 0 until his own stream
    // reports 3.
    unread.notificationsOf('ada').emit(7);
    expect(controller.unreadNotifications.value).toBe(0);
    unread.notificationsOf('bob').emit(3);
    unread.messages.emit(5);
    expect([controller.unreadNotifications.value, controller.unreadMessages.value]).toEqual([3, 5]);
    expect(unread.watchedUsers).toEqual(['ada', 'bob']);
    // One listener after ada, nobody and bob shows that the old message binding was released, not
    // stacked under the new one.
    expect(unread.messages.listenerCount).toBe(1);
  });

  it('binds nothing while nobody is signed in', () => {
    const { controller, unread } = setUp(null);
    expect(unread.watchedUsers).toEqual([]);
    expect(unread.messages.listenerCount).toBe(0);
    expect(controller.notificationBadge).toBe('');
  });

  it('releases both bindings when it is closed', async () => {
    const { unread } = setUp();
    // Deletion is awaited so that the controller's closing is over before the listeners are
    // counted.
    await services.delete(MainLayoutController);
    expect(unread.notificationsOf('ada').listenerCount).toBe(0);
    expect(unread.messages.listenerCount).toBe(0);
  });
});
