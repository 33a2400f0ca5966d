/*
 * Stands in for the salon server in tests, keeping messages in an array that tests may fill or
 * change directly. Most methods first pass through enter, which records the call, waits if the
 * test holds that name, and throws if a failure was set; only then do they read or change the
 * data. Message reads hand out copies of the rows, so code under test cannot alter the stored ones
 * through them. Joining a channel stores its handlers for the test to fire by hand.
 */
import type { JsonObject } from '@/app/service_global/json_fields';
import type {
  BackendRow,
  SalonChannelHandlers,
  SalonConversationBackend,
  SalonSendArguments,
} from '../../externe/salon_backend';

/** One stored message of the fake backend. */
export type FakeMessage = JsonObject & {
  /**
   * The id also settles the order of messages that carry the same time.
   */
  id: string;
  sender_id: string;
  content: string;
  sent_at: string;
  sync_updated_at: string;
  is_deleted?: boolean;
  replied_to_id?: string | null;
};

type Call = [name: string, ...args: unknown[]];

/**
 * Compares the times as text, which matches time order as long as they share one format, such as
 * that of toISOString. Equal times fall back to the id, so the order does not depend on insertion.
 */
const byTime = (key: 'sent_at' | 'sync_updated_at') => (left: FakeMessage, right: FakeMessage) =>
  left[key] < right[key]
    ? -1
    : left[key] > right[key]
      ? 1
      : left.id < right.id
        ? -1
        : left.id > right.id
          ? 1
          : 0;

/** A salon backend in memory that answers as the real RPCs do and records every call. */
export class FakeSalonBackend implements SalonConversationBackend {
  userId: string | null = 'me';
  messages: FakeMessage[] = [];
  profiles: BackendRow[] = [];
  position: unknown = [{ unread_count: 0 }];
  settingsRecord: unknown = {};
  readonly calls: Call[] = [];
  handlers: SalonChannelHandlers | null = null;
  permissionRow: ((row: BackendRow) => void) | null = null;
  /**
   * Counts the leave calls of both kinds of channel together.
   */
  channelsLeft = 0;
  /** Makes the named call fail with this error (once when `once`). */
  failures = new Map<string, { error: unknown; once: boolean }>();
  /** Holds the named call until the returned release runs. */
  private holds = new Map<string, Promise<void>>();

  /**
   * By default the failure is used up by the first call that meets it; with once set to false, it
   * stays until removed from the map.
   */
  fail(name: string, error: unknown, once = true): void {
    this.failures.set(name, { error, once });
  }

  /**
   * Lets a test stop a call halfway, look at the state in between and then let it go on. The
   * promise executor runs at once, so release is already the real resolver when the function below
   * is returned.
   */
  hold(name: string): () => void {
    let release = () => {};
    this.holds.set(
      name,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.holds.delete(name);
      release();
    };
  }

  /**
   * Gives the arguments without the name, one array per call, in call order.
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }

  private async enter(name: string, ...args: unknown[]): Promise<void> {
    // Recorded before the wait and the failure, so a held or failing call is already visible to
    // callsOf.
    this.calls.push([name, ...args]);
    const held = this.holds.get(name);
    if (held) await held;
    // Looked up after the hold, so a failure set while the call is waiting still applies to it.
    const failure = this.failures.get(name);
    if (failure) {
      if (failure.once) this.failures.delete(name);
      throw failure.error;
    }
  }

  private visible(): FakeMessage[] {
    // The filter makes a new array, so sorting it leaves the order of the stored messages alone.
    return this.messages.filter((message) => message.is_deleted !== true).sort(byTime('sent_at'));
  }

  /**
   * Does not go through enter: it is neither recorded nor can it be held or made to fail.
   */
  async currentUserId(): Promise<string | null> {
    return this.userId;
  }

  async readPosition(salonId: string): Promise<unknown> {
    await this.enter('readPosition', salonId);
    return this.position;
  }

  async messagesAround(salonId: string, messageId: string, before: number, after: number): Promise<unknown> {
    await this.enter('messagesAround', salonId, messageId, before, after);
    const list = this.visible();
    const index = list.findIndex((message) => message.id === messageId);
    if (index < 0) throw new Error('Message introuvable.');
    // The window is cut at both ends of the list. With five messages, index 1, before 3 and after
    // 2, it is slice(0, 4): one older message, the target and two newer ones.
    return list.slice(Math.max(0, index - before), index + after + 1).map((message) => ({ ...message }));
  }

  async latestMessages(salonId: string, limit: number): Promise<unknown> {
    await this.enter('latestMessages', salonId, limit);
    // Newest first, the opposite of messagesAround.
    return this.visible()
      .reverse()
      .slice(0, limit)
      .map((message) => ({ ...message }));
  }

  async messagesSince(
    salonId: string,
    afterSentAt: string,
    afterId: string,
    limit: number,
  ): Promise<unknown> {
    await this.enter('messagesSince', salonId, afterSentAt, afterId, limit);
    const after = Date.parse(afterSentAt);
    // Reads all messages, deleted ones included, because a deletion is a change that a sync has to
    // learn about.
    return [...this.messages]
      .sort(byTime('sync_updated_at'))
      .filter((message) => {
        const time = Date.parse(message.sync_updated_at);
        // Time and id form one cursor. After 'm2' at a given time, 'm3' of the same time is
        // returned and 'm2' is not, so a page that ends between equal times neither repeats nor
        // skips a row.
        return time > after || (time === after && message.id > afterId);
      })
      .slice(0, limit)
      .map((message) => ({ ...message }));
  }

  async messageDelta(messageId: string): Promise<unknown> {
    await this.enter('messageDelta', messageId);
    const message = this.messages.find((row) => row.id === messageId);
    // A list of one row, or an empty list for an unknown id; a deleted message is still returned.
    return message ? [{ ...message }] : [];
  }

  async senderProfiles(userIds: readonly string[]): Promise<BackendRow[]> {
    await this.enter('senderProfiles', [...userIds]);
    return this.profiles.filter((profile) => userIds.includes(String(profile.user_id)));
  }

  async quotedMessages(messageIds: readonly string[]): Promise<BackendRow[]> {
    await this.enter('quotedMessages', [...messageIds]);
    return this.messages
      .filter((message) => messageIds.includes(message.id))
      .map(({ id, sender_id, content, is_deleted }) => ({
        id,
        sender_id,
        content,
        type: 'texte',
        is_deleted,
      }));
  }

  async send(message: SalonSendArguments): Promise<void> {
    await this.enter('send', message);
    // Sending an id that is already stored succeeds without adding a row, so a retry does not
    // double the message. The call is still recorded.
    if (this.messages.some((row) => row.id === message.id)) return;
    const now = new Date().toISOString();
    this.messages.push({
      id: message.id,
      sender_id: this.userId ?? '',
      content: message.content,
      type: 'texte',
      replied_to_id: message.repliedToId,
      sent_at: now,
      sync_updated_at: now,
    });
  }

  async markReadThrough(salonId: string, messageId: string): Promise<void> {
    await this.enter('markReadThrough', salonId, messageId);
  }

  async setPresence(salonId: string, active: boolean): Promise<void> {
    await this.enter('setPresence', salonId, active);
  }

  async settings(salonId: string): Promise<unknown> {
    await this.enter('settings', salonId);
    return this.settingsRecord;
  }

  async deleteForEveryone(messageId: string): Promise<void> {
    await this.enter('deleteForEveryone', messageId);
    const message = this.messages.find((row) => row.id === messageId);
    // Changes the stored row in place. It leaves the visible lists but can still be found by
    // messageDelta and quotedMessages.
    if (message) Object.assign(message, { is_deleted: true, content: '' });
  }

  /**
   * Only recorded: the message stays in what later reads return.
   */
  async hideForMe(messageId: string): Promise<void> {
    await this.enter('hideForMe', messageId);
  }

  async communityName(communityId: string): Promise<string> {
    await this.enter('communityName', communityId);
    return 'Club';
  }

  joinSalonChannel(salonId: string, handlers: SalonChannelHandlers): () => Promise<void> {
    // Pushed directly, as joining is synchronous and cannot wait on a hold or a set failure.
    this.calls.push(['joinSalonChannel', salonId]);
    this.handlers = handlers;
    return async () => {
      this.channelsLeft += 1;
    };
  }

  joinPermissionsChannel(salonId: string, onRow: (row: BackendRow) => void): () => Promise<void> {
    this.calls.push(['joinPermissionsChannel', salonId]);
    this.permissionRow = onRow;
    return async () => {
      this.channelsLeft += 1;
    };
  }
}

/** A message of `sender` at `second` seconds past noon, changed last at that time too. */
export function fakeMessage(
  id: string,
  second: number,
  sender = 'other',
  extra: Partial<FakeMessage> = {},
): FakeMessage {
  // Seconds past 59 carry over: 5 gives 12:00:05 UTC and 61 gives 12:01:01. A fixed date keeps the
  // order of messages the same on each run.
  const time = new Date(Date.UTC(2026, 0, 1, 12, 0, 0) + second * 1000).toISOString();
  return {
    id,
    sender_id: sender,
    content: `text ${id}`,
    type: 'texte',
    sent_at: time,
    sync_updated_at: time,
    ...extra,
  };
}
