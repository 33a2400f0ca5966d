/*
 * Tests the contacts controller against an in-memory source whose answers, failures and timing
 * each test sets. The load tests cover both paths: with stored rows the call returns while the
 * refresh still runs, and without them it waits for the refresh behind the spinner. The others
 * cover unblocking with its snackbars, and the search. Snackbars live in shared feedback state, so
 * the suites that check or may raise them clear it before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { feedback } from '@/platform/feedback/feedback';
import type { ContactModel } from '../../centre/models/contact_model';
import { ContactsController, type ContactsSource } from './contacts_controller';

/**
 * A contact as the local store holds it, unlike `row`, which builds the raw backend shape.
 */
const stored = (id: string, name: string): ContactModel => ({
  id,
  name,
  username: name.toLowerCase(),
  avatarUrl: null,
  isOnline: false,
  isCertified: false,
  isBlockedByMe: false,
});

/**
 * A raw backend row, used for connections and blocked people alike; `user_id` is the field the
 * refresh cannot do without.
 */
const row = (id: string, firstName: string): JsonObject => ({
  user_id: id,
  first_name: firstName,
  username: id,
});

/**
 * A promise the test settles by hand, which holds a refresh open while the state in between is
 * checked.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  // The executor runs synchronously, so `resolve` is already the real one when the pair is
  // returned.
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Fields are public and mutable so a test can change an answer between two calls of the same
 * controller.
 */
class FakeContactsSource implements ContactsSource {
  userId: string | null = 'me';
  cache = new Map<string, ContactModel[]>();
  cacheFails = false;
  connections: () => Promise<JsonObject[]> = async () => [];
  blocked: unknown = [];
  unblocked: string[] = [];
  unblockFails = false;

  async currentUserId() {
    return this.userId;
  }
  async readCachedContacts(userId: string) {
    if (this.cacheFails) throw new Error('disk I/O error');
    // A copy, so the controller never holds the array kept in the map.
    return [...(this.cache.get(userId) ?? [])];
  }
  async replaceCachedContacts(userId: string, contacts: readonly ContactModel[]) {
    this.cache.set(
      userId,
      contacts.map((contact) => ({ ...contact, isBlockedByMe: false })),
    );
  }
  acceptedConnections() {
    return this.connections();
  }
  async blockedUsers() {
    return this.blocked;
  }
  async unblockUser(id: string) {
    if (this.unblockFails) throw new Error('network');
    this.unblocked.push(id);
    // Empties the blocked list so that the reload after an unblock sees the change.
    this.blocked = [];
  }
}

const snackbars = () => feedback.snackbars.map((snack) => `${snack.title} / ${snack.message}`);
/**
 * A zero timer fires after the pending promise callbacks, which lets a refresh that nobody awaits
 * run to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ContactsController.loadContacts', () => {
  let source: FakeContactsSource;
  beforeEach(() => {
    source = new FakeContactsSource();
    // The feedback module outlives each test, so leftover snackbars would show up in the next
    // one's exact comparison.
    feedback.snackbars.forEach((snack) => feedback.snackbarDismissed(snack.id));
  });

  it('shows the stored list at once without spinner, then the refreshed list with its blocked marks', async () => {
    source.cache.set('me', [stored('b', 'Bruno')]);
    const refresh = deferred<JsonObject[]>();
    source.connections = () => refresh.promise;
    // Chloé is blocked and absent from the connections, so her place in the final list proves that
    // both sources are merged.
    source.blocked = [row('c', 'Chloé')];
    const controller = new ContactsController(source);
    const loading: boolean[] = [];

    // Resolves although the refresh is still held open; if the controller awaited it, the test
    // would hang here.
    await controller.loadContacts();
    loading.push(controller.isLoading.value);
    expect(controller.contacts.value.map((contact) => contact.id)).toEqual(['b']);

    refresh.resolve([row('b', 'Bruno')]);
    await flush();
    expect(loading).toEqual([false]);
    expect(controller.contacts.value.map((contact) => [contact.id, contact.isBlockedByMe])).toEqual([
      ['b', false],
      ['c', true],
    ]);
    // The merged list is also written back, blocked people included.
    expect(source.cache.get('me')?.map((contact) => contact.id)).toEqual(['b', 'c']);
  });

  it('shows the spinner while a first load without stored rows runs', async () => {
    const refresh = deferred<JsonObject[]>();
    source.connections = () => refresh.promise;
    const controller = new ContactsController(source);
    // Not awaited: the load cannot finish until the refresh is resolved below.
    const done = controller.loadContacts();
    // Gives the load time to get past the user id and the empty cache, up to the point where the
    // spinner is on.
    await flush();
    expect(controller.isLoading.value).toBe(true);
    refresh.resolve([row('b', 'Bruno')]);
    await done;
    expect(controller.isLoading.value).toBe(false);
    expect(controller.contacts.value.map((contact) => contact.id)).toEqual(['b']);
  });

  it('shows the error text only when a failed first load has nothing to show, and retry clears it', async () => {
    source.connections = async () => {
      throw new Error('Failed to fetch');
    };
    const controller = new ContactsController(source);
    await controller.loadContacts();
    expect(controller.errorMessage.value).toBe('Impossible de charger les connexions.');
    expect(controller.isLoading.value).toBe(false);

    // Same controller, now with a working source: the second load must clear the earlier text.
    source.connections = async () => [row('b', 'Bruno')];
    await controller.loadContacts();
    expect(controller.errorMessage.value).toBe('');
    expect(controller.contacts.value.map((contact) => contact.id)).toEqual(['b']);
  });

  it('keeps the shown list and shows no error when a background refresh fails', async () => {
    source.cache.set('me', [stored('b', 'Bruno')]);
    source.connections = async () => {
      throw new Error('Failed to fetch');
    };
    const controller = new ContactsController(source);
    await controller.loadContacts();
    // The load has already returned, so the failure of the refresh has to be waited for
    // separately.
    await flush();
    expect(controller.contacts.value.map((contact) => contact.id)).toEqual(['b']);
    expect(controller.errorMessage.value).toBe('');
  });

  it('fails the whole refresh on a blocked row without user id, keeping the stored rows', async () => {
    source.connections = async () => [row('b', 'Bruno')];
    // No `user_id`: the connections alone would have been fine, but the merge fails as a whole.
    source.blocked = [{ first_name: 'Ghost' }];
    const controller = new ContactsController(source);
    await controller.loadContacts();
    expect(controller.contacts.value).toEqual([]);
    expect(controller.errorMessage.value).toBe('Impossible de charger les connexions.');
    // The merge comes before the write, so its failure leaves the store without an entry for this
    // user.
    expect(source.cache.has('me')).toBe(false);
  });

  it('treats an unreadable cache as empty', async () => {
    source.cacheFails = true;
    source.connections = async () => [row('b', 'Bruno')];
    const controller = new ContactsController(source);
    await controller.loadContacts();
    expect(controller.contacts.value.map((contact) => contact.id)).toEqual(['b']);
  });

  it('does nothing while nobody is signed in', async () => {
    // Connections are set up all the same, so an empty list shows that they were never used.
    source.userId = null;
    source.connections = async () => [row('b', 'Bruno')];
    const controller = new ContactsController(source);
    await controller.loadContacts();
    expect(controller.contacts.value).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('ContactsController.unblockContact', () => {
  let source: FakeContactsSource;
  beforeEach(() => {
    source = new FakeContactsSource();
    feedback.snackbars.forEach((snack) => feedback.snackbarDismissed(snack.id));
  });

  it('unblocks, reloads and says so', async () => {
    source.connections = async () => [row('b', 'Bruno')];
    source.blocked = [row('c', 'Chloé')];
    const controller = new ContactsController(source);
    await controller.loadContacts();
    await controller.unblockContact('c');
    // The first load stored two rows, so the reload inside the unblock takes the cached path and
    // leaves its refresh running.
    await flush();
    expect(source.unblocked).toEqual(['c']);
    // Chloé was listed only as blocked, so she disappears once the blocked list is empty.
    expect(controller.contacts.value.map((contact) => contact.id)).toEqual(['b']);
    expect(snackbars()).toEqual([
      'Utilisateur débloqué / Cette personne peut de nouveau apparaître parmi vos connexions.',
    ]);
  });

  it('reports a failure and does not reload', async () => {
    source.unblockFails = true;
    const controller = new ContactsController(source);
    let reads = 0;
    // Bound to the fake, because the wrapper below calls it as a plain function and `this` would
    // be lost.
    const read = source.readCachedContacts.bind(source);
    source.readCachedContacts = (userId) => {
      reads += 1;
      return read(userId);
    };
    await controller.unblockContact('c');
    // Loading starts by reading the cache once the user is known, so zero reads means no reload
    // took place.
    expect(reads).toBe(0);
    expect(snackbars()).toEqual(['Erreur / Impossible de débloquer cet utilisateur. Réessayez.']);
  });
});

describe('ContactsController.filteredContacts', () => {
  it('follows the search text', async () => {
    const source = new FakeContactsSource();
    source.connections = async () => [row('b', 'Bruno'), row('c', 'Chloé')];
    const controller = new ContactsController(source);
    await controller.loadContacts();
    // Trimmed and lowercased this becomes 'chl', which is found in Chloé and not in Bruno.
    controller.onSearchChanged('  CHL ');
    expect(controller.filteredContacts.map((contact) => contact.id)).toEqual(['c']);
  });
});
