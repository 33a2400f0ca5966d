/*
 * Keeps the block flags and the conversation's preferences as observables, and moves them between
 * the screen and a settings backend. Both user ids are read through callbacks on each call, so an
 * instance can exist before they are known. Reads that find no usable id return quietly, while
 * actions the user asked for throw. Loading preferences ends in one of two callbacks, which tell
 * the owner whether the values can be relied on.
 */
import { AppException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { ConversationSettingsBackend } from '../../externe/services/conversation_settings_backend';

const TAG = 'Messaging';

/** No other participant to act on: the conversation names none, or names the user. */
function invalidOtherUser(): AppException {
  return new AppException('Utilisateur invalide', { shown: { key: 'direct_chat_invalid_user' } });
}

export interface ChatSettingsOptions {
  settings: ConversationSettingsBackend;
  currentUserId: () => string | null;
  otherUserId: () => string;
  /** Runs once the preferences are known (the auto-save of media waits on them). */
  onPreferencesLoaded: () => Promise<void>;
  /** Runs when the preferences could not be read. */
  onPreferencesFailed: () => void;
}

/** What the user set about the other participant: blocking, reports and the conversation's preferences. */
export class ChatSettings {
  readonly blockedMe = new Observable(false);
  readonly blockedByMe = new Observable(false);
  readonly notificationsEnabled = new Observable(true);
  readonly saveMediaToGallery = new Observable(true);
  readonly preferencesLoaded = new Observable(false);

  private readonly options: ChatSettingsOptions;

  constructor(options: ChatSettingsOptions) {
    this.options = options;
  }

  /**
   * A missing status or a failed call leaves both flags as they were; the error is logged and
   * never reaches the caller.
   */
  async refreshBlockStatus(): Promise<void> {
    const otherUserId = this.options.otherUserId();
    if (otherUserId === '') return;
    try {
      const status = await this.options.settings.blockStatus(otherUserId);
      if (status === null) return;
      this.blockedByMe.value = status.blockedByMe;
      this.blockedMe.value = status.blockedMe;
    } catch (error) {
      logDebug(TAG, `block status failed: ${errorText(error)}`);
    }
  }

  async toggleBlockOtherUser(): Promise<void> {
    const otherUserId = this.options.otherUserId();
    if (otherUserId === '') throw invalidOtherUser();
    // The direction comes from the last known flag, and the flag is not flipped here: the refresh
    // below reads the new state back from the backend. A rejected call reaches the caller before
    // that refresh.
    if (this.blockedByMe.value) await this.options.settings.unblock(otherUserId);
    else await this.options.settings.block(otherUserId);
    await this.refreshBlockStatus();
  }

  async reportOtherUser(reason: string, details: string | null = null): Promise<void> {
    const otherUserId = this.options.otherUserId();
    if (otherUserId === '') throw invalidOtherUser();
    await this.options.settings.report(otherUserId, reason, details);
  }

  private validOtherUser(): { userId: string; otherUserId: string } | null {
    const userId = this.options.currentUserId();
    const otherUserId = this.options.otherUserId();
    // Signed out, no peer, or a peer equal to the user all give null: ids 'a' and 'a' are refused,
    // 'a' and 'b' pass.
    if (userId === null || otherUserId === '' || otherUserId === userId) return null;
    return { userId, otherUserId };
  }

  async loadConversationPreferences(): Promise<void> {
    const pair = this.validOtherUser();
    if (pair === null) return;
    try {
      const row = await this.options.settings.loadPreferences(pair.userId, pair.otherUserId);
      if (row !== null) {
        // Only null or undefined falls back to true; a stored false stays false. Without a row,
        // the current values stand and still count as loaded.
        this.notificationsEnabled.value = row.notificationsEnabled ?? true;
        this.saveMediaToGallery.value = row.saveMediaToGallery ?? true;
      }
      this.preferencesLoaded.value = true;
      // Awaited inside the try, so a rejection from this callback also resets the loaded flag and
      // runs the failure callback.
      await this.options.onPreferencesLoaded();
    } catch (error) {
      this.preferencesLoaded.value = false;
      this.options.onPreferencesFailed();
      logDebug('ChatPreferences', `load failed: ${errorText(error)}`);
    }
  }

  async updateConversationPreference(
    changes: { notificationsEnabled?: boolean; saveMediaToGallery?: boolean } = {},
  ): Promise<void> {
    const pair = this.validOtherUser();
    if (pair === null) throw invalidOtherUser();
    // Fields left out keep their current value, and an explicit false survives `??`. With both at
    // true, { notificationsEnabled: false } saves false and true.
    const notificationsEnabled = changes.notificationsEnabled ?? this.notificationsEnabled.value;
    const saveMediaToGallery = changes.saveMediaToGallery ?? this.saveMediaToGallery.value;
    await this.options.settings.savePreferences(pair.userId, pair.otherUserId, {
      notificationsEnabled,
      saveMediaToGallery,
    });
    // Set only after the save resolves, so a rejected save leaves the shown values untouched.
    this.notificationsEnabled.value = notificationsEnabled;
    this.saveMediaToGallery.value = saveMediaToGallery;
    this.preferencesLoaded.value = true;
  }
}
