/*
 * Covers the path of a push from the native shell to the app's background handler, and the report
 * back when handling ends. The fake plugin plays the shell: `deliver` sends an event to the
 * registered listener, and `handled` collects the ids reported as done. The tests look first at
 * how a raw event is read, then at delivery and reporting, and last at the wrapper that joins this
 * to a page's push messaging.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './push_messaging';
import {
  listenToShellBackgroundPushes,
  shellPushMessage,
  withShellBackgroundPushes,
  type ShellPushEvent,
  type ShellPushPlugin,
} from './shell_background_push';
import { FakePushMessaging } from './test_fixtures/fake_push_messaging';

class FakeShellPlugin implements ShellPushPlugin {
  handled: (string | null)[] = [];
  private listener: ((event: ShellPushEvent) => void) | null = null;

  async addListener(_eventName: 'backgroundMessage', listener: (event: ShellPushEvent) => void) {
    this.listener = listener;
    // `void` discards the value of the assignment, so the promise resolves to undefined. Events
    // delivered after removal go nowhere.
    return { remove: async () => void (this.listener = null) };
  }

  async backgroundMessageHandled({ messageId }: { messageId: string | null }) {
    this.handled.push(messageId);
  }

  deliver(event: ShellPushEvent) {
    this.listener?.(event);
  }
}

const flush = async () => {
  // Gives up five microtask turns, enough for the short promise chains here to settle without a
  // real timer.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

describe('shellPushMessage', () => {
  // Entries of `data` that are not texts are left out, and a body that is not text becomes an
  // empty string. A `data` that is no plain map, such as JSON text or a list, makes the whole
  // event unreadable and gives null.
  it.each<[string, ShellPushEvent, PushMessage | null]>([
    [
      'a data push',
      { messageId: 'm1', data: { type: 'follow_request', notification_id: 'n1' } },
      { messageId: 'm1', data: { type: 'follow_request', notification_id: 'n1' }, notification: null },
    ],
    [
      'values that are not texts',
      { data: { type: 'info', count: 3, nested: { a: 1 } } },
      { messageId: undefined, data: { type: 'info' }, notification: null },
    ],
    [
      'a notification block',
      { data: {}, notification: { title: 'T', body: 7 } },
      { messageId: undefined, data: {}, notification: { title: 'T', body: '' } },
    ],
    ['no data map', { data: '{"type":"info"}' }, null],
    ['a data list', { data: ['x'] }, null],
  ])('reads %s', (_label, event, expected) => {
    expect(shellPushMessage(event)).toEqual(expected);
  });
});

describe('listenToShellBackgroundPushes', () => {
  it('hands each push to the handler and tells the shell once it is done, even on failure', async () => {
    const plugin = new FakeShellPlugin();
    const handler = vi.fn(async (message: PushMessage) => {
      // The failure applies to one push only, which lets the test show that m2 is still reported
      // and that the event after it is still processed.
      if (message.data.type === 'bad') throw new Error('boom');
    });
    await listenToShellBackgroundPushes(plugin, handler);
    plugin.deliver({ messageId: 'm1', data: { type: 'info' } });
    plugin.deliver({ messageId: 'm2', data: { type: 'bad' } });
    // This event has neither a readable map nor an id: the handler never sees it, yet the shell is
    // told it is done, with null as the id.
    plugin.deliver({ data: null });
    await flush();
    expect(handler.mock.calls.map(([message]) => message.messageId)).toEqual(['m1', 'm2']);
    expect(plugin.handled).toEqual(['m1', 'm2', null]);
  });

  it('is what the page’s push messaging registers its background handler with', async () => {
    const plugin = new FakeShellPlugin();
    const page = new FakePushMessaging();
    const handler = vi.fn(async () => {});
    withShellBackgroundPushes(page, plugin).onBackgroundMessage(handler);
    // Registration is asynchronous, and the fake drops an event that arrives before a listener
    // exists.
    await flush();
    plugin.deliver({ messageId: 'm1', data: { type: 'message_received' } });
    await flush();
    expect(handler).toHaveBeenCalledWith({
      messageId: 'm1',
      data: { type: 'message_received' },
      notification: null,
    });
    // The handler went to the plugin and was not passed on to the wrapped messaging object.
    expect(page.backgroundHandler).toBeNull();
  });
});
