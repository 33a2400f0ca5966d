import { translate } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { Observable } from '@/platform/observable';
import type { ChatController } from '../../controllers/chat_controller';
import type { ChatSettings } from '../../controllers/chat_settings';

/** Whether the page is still on screen, and how it leaves. */
export interface DetailsPage {
  isShown(): boolean;
  leave(): void;
}

type BlockingController = Pick<ChatSettings, 'toggleBlockOtherUser'>;
type ClearingController = Pick<ChatController, 'clearConversationForMe'>;
type PreferenceController = Pick<ChatSettings, 'updateConversationPreference'>;

/**
 * Blocks or unblocks as the user confirmed. The success text follows the confirmed action, not the
 * status read afterwards, which may be stale when its refresh failed.
 */
export async function toggleBlock(
  controller: BlockingController,
  wasBlocked: boolean,
  displayName: string,
  page: DetailsPage,
): Promise<void> {
  try {
    await controller.toggleBlockOtherUser();
  } catch (error) {
    showSnackbar({
      title: translate('chats_title'),
      message: translate(wasBlocked ? 'direct_details_unblock_error' : 'direct_details_block_error', {
        error: shownErrorText(error, translate),
      }),
      kind: 'error',
    });
    return;
  }
  if (!page.isShown()) return;
  page.leave();
  showSnackbar({
    title: translate('chats_title'),
    message: translate(wasBlocked ? 'direct_details_unblock_success' : 'direct_details_block_success', {
      name: displayName,
    }),
    kind: 'success',
  });
}

/** Clears the conversation from the user's inbox, then leaves the page. */
export async function clearConversation(controller: ClearingController, page: DetailsPage): Promise<void> {
  try {
    await controller.clearConversationForMe();
  } catch (error) {
    showSnackbar({
      title: translate('chats_title'),
      message: translate('direct_details_clear_failed', { error: shownErrorText(error, translate) }),
      kind: 'error',
    });
    return;
  }
  if (!page.isShown()) return;
  page.leave();
  showSnackbar({
    title: translate('chats_title'),
    message: translate('direct_details_cleared'),
    kind: 'success',
  });
}

/**
 * The two switches of the page: one save at a time, the new value shown at once and put back when
 * the save fails; a change during a save is dropped.
 */
export class DetailsPreferences {
  readonly notificationsEnabled: Observable<boolean>;
  readonly mediaVisibilityEnabled: Observable<boolean>;
  readonly saving = new Observable(false);

  constructor(
    private readonly controller: PreferenceController,
    private readonly isShown: () => boolean,
    initial: { notificationsEnabled: boolean; mediaVisibilityEnabled: boolean },
  ) {
    this.notificationsEnabled = new Observable(initial.notificationsEnabled);
    this.mediaVisibilityEnabled = new Observable(initial.mediaVisibilityEnabled);
  }

  /** Shows the values the controller holds, once its preferences are loaded. */
  show(values: { notificationsEnabled: boolean; mediaVisibilityEnabled: boolean }): void {
    this.notificationsEnabled.value = values.notificationsEnabled;
    this.mediaVisibilityEnabled.value = values.mediaVisibilityEnabled;
  }

  async update(changes: { notificationsEnabled?: boolean; mediaVisibilityEnabled?: boolean }): Promise<void> {
    if (this.saving.value) return;
    const before = {
      notificationsEnabled: this.notificationsEnabled.value,
      mediaVisibilityEnabled: this.mediaVisibilityEnabled.value,
    };
    this.saving.value = true;
    if (changes.notificationsEnabled !== undefined)
      this.notificationsEnabled.value = changes.notificationsEnabled;
    if (changes.mediaVisibilityEnabled !== undefined)
      this.mediaVisibilityEnabled.value = changes.mediaVisibilityEnabled;
    try {
      await this.controller.updateConversationPreference({
        notificationsEnabled: changes.notificationsEnabled,
        saveMediaToGallery: changes.mediaVisibilityEnabled,
      });
      if (this.isShown()) {
        showSnackbar({
          title: translate('chats_title'),
          message: translate('direct_details_preferences_saved'),
          kind: 'success',
        });
      }
    } catch {
      if (this.isShown()) {
        this.show(before);
        showSnackbar({
          title: translate('error'),
          message: translate('direct_details_preference_failed'),
          kind: 'error',
        });
      }
    } finally {
      if (this.isShown()) this.saving.value = false;
    }
  }
}
