/*
 * Feeds the contacts screen from two places, the local store first and the backend second. A load
 * picks its path by what the store returns: rows are shown and refreshed behind the screen, while
 * an empty store makes the caller wait. Both paths share one refresh that catches its own errors,
 * so a load fails loudly only when there is nothing to show. Unblocking goes through the same
 * load.
 */
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { filterContacts, mergeContacts } from '../../centre/models/contact_list';
import type { ContactModel } from '../../centre/models/contact_model';
import type { DirectContactsRepository } from '../../externe/repositories/direct_contacts_repository';

const TAG = 'Contacts';

/** What the contacts need of their sources; `DirectContactsRepository` is the app's. */
export type ContactsSource = Pick<
  DirectContactsRepository,
  | 'currentUserId'
  | 'readCachedContacts'
  | 'replaceCachedContacts'
  | 'acceptedConnections'
  | 'blockedUsers'
  | 'unblockUser'
>;

/**
 * The contacts screen's state: the stored list at once, then the accepted connections and the
 * people the user blocks from the backend, written back to the store.
 */
export class ContactsController extends Lifecycle {
  readonly contacts = new Observable<readonly ContactModel[]>([]);
  readonly searchQuery = new Observable('');
  readonly isLoading = new Observable(false);
  readonly errorMessage = new Observable('');

  constructor(private readonly source: ContactsSource) {
    super();
  }

  override onInit(): void {
    void this.loadContacts();
  }

  /**
   * Computed on each read from the full list and the query, so a search never alters `contacts`.
   */
  get filteredContacts(): ContactModel[] {
    return filterContacts(this.contacts.value, this.searchQuery.value);
  }

  onSearchChanged(text: string): void {
    this.searchQuery.value = text;
  }

  /** Shows the stored contacts, then refreshes them; the spinner shows only when none was stored. */
  async loadContacts(): Promise<void> {
    const userId = await this.source.currentUserId();
    // Signed out, the list, the spinner and any earlier error stay as they are.
    if (userId === null) return;
    this.errorMessage.value = '';
    const cached = await this.restoreCachedContacts(userId);
    if (cached.length > 0) {
      this.isLoading.value = false;
      // Not awaited, so the caller gets the stored rows at once; errors are not shown because the
      // list is already filled.
      void this.refreshContactsInBackground(userId);
      return;
    }
    this.isLoading.value = true;
    await this.refreshContactsInBackground(userId, { showErrors: true });
    // Needs no finally: the refresh catches its failures, so this line is reached either way.
    this.isLoading.value = false;
  }

  async unblockContact(contactId: string): Promise<void> {
    try {
      await this.source.unblockUser(contactId);
      // With stored rows this resolves before the refresh ends, so the success message can appear
      // while the unblocked person is still listed.
      await this.loadContacts();
      showSnackbar({
        title: translate('contacts_unblocked_title'),
        message: translate('contacts_unblocked_message'),
        kind: 'success',
      });
    } catch (error) {
      logDebug(TAG, `unblock failed: ${errorText(error)}`);
      showSnackbar({
        title: translate('error'),
        message: translate('contacts_unblock_failed'),
        kind: 'error',
      });
    }
  }

  private async restoreCachedContacts(userId: string): Promise<ContactModel[]> {
    try {
      const cached = await this.source.readCachedContacts(userId);
      this.contacts.value = cached;
      return cached;
    } catch (error) {
      logDebug(TAG, `local cache load failed: ${errorText(error)}`);
      // An unreadable store counts as an empty one, which sends the load down the path with
      // spinner and errors.
      return [];
    }
  }

  private async refreshContactsInBackground(
    userId: string,
    { showErrors = false }: { showErrors?: boolean } = {},
  ): Promise<void> {
    try {
      const connections = await this.source.acceptedConnections();
      const blocked = await this.source.blockedUsers();
      // Both answers are needed before anything changes: if either call or the merge fails, the
      // store and the shown list stay as they were.
      const contacts = mergeContacts(connections, blocked);
      // Written before it is shown, so a failed write also ends in the catch and keeps the
      // previous list.
      await this.source.replaceCachedContacts(userId, contacts);
      this.contacts.value = contacts;
      this.errorMessage.value = '';
    } catch (error) {
      logDebug(TAG, `background refresh failed: ${errorText(error)}`);
      // Rows still on screen from an earlier load suppress the message, even on the path that may
      // show errors.
      if (showErrors && this.contacts.value.length === 0) {
        this.errorMessage.value = translate('contacts_load_failed');
      }
    }
  }
}
