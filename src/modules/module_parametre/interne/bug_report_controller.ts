import type { StorageRepository } from '@/app/repository_global/storage_repository';
import type { Translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { SupportRepository } from '../externe/support_repository';

export const BUG_TITLE_MAX = 100;
export const BUG_DESCRIPTION_MAX = 2000;

/** The chosen image; the serial tells two picks of equal-looking files apart. */
export interface BugScreenshot {
  file: File;
  serial: number;
}

interface BugReportControllerOptions {
  support: Pick<SupportRepository, 'sendBugReport'>;
  storage: Pick<StorageRepository, 'uploadBugReportScreenshot'>;
  /** The signed-in user's id, or null. */
  currentUserId: () => string | null;
  /** The gallery picker; null when the user cancels. */
  pickImage: () => Promise<File | null>;
  /** Closes the bug-report screen. */
  close: () => void;
  t: Translate;
}

/** The bug-report form: its texts, its optional screenshot, and the two-step send. */
export class BugReportController {
  readonly title = new Observable('');
  readonly description = new Observable('');
  readonly screenshot = new Observable<BugScreenshot | null>(null);
  readonly sending = new Observable(false);
  readonly picking = new Observable(false);
  private picks = 0;

  constructor(private readonly options: BugReportControllerOptions) {}

  /** Opens the gallery; a picked image replaces the screenshot, a cancel keeps it. */
  pickScreenshot = async (): Promise<void> => {
    if (this.picking.value) return;
    this.picking.value = true;
    try {
      const file = await this.options.pickImage();
      if (file !== null) this.screenshot.value = { file, serial: ++this.picks };
    } catch (error) {
      logDebug('BugReportController', `pick failed: ${errorText(error)}`);
      this.snack('error', this.options.t('bug_report_error_image'));
    } finally {
      this.picking.value = false;
    }
  };

  removeScreenshot = (): void => {
    this.screenshot.value = null;
  };

  /** Uploads the screenshot when a user is signed in, then files the report; closes on success. */
  submitReport = async (): Promise<void> => {
    const { t } = this.options;
    const title = this.title.value.trim();
    const description = this.description.value.trim();
    if (title === '' || description === '') {
      this.snack('error', t('bug_report_error_empty'));
      return;
    }
    if (this.sending.value) return;
    this.sending.value = true;
    try {
      const screenshot = this.screenshot.value;
      const userId = this.options.currentUserId();
      const key =
        screenshot !== null && userId !== null
          ? await this.options.storage.uploadBugReportScreenshot(userId, screenshot.file)
          : null;
      await this.options.support.sendBugReport(title, description, key);
      this.options.close();
      this.snack('profile_success_title', t('bug_report_success'), 'success');
    } catch (error) {
      this.snack('error', `${t('bug_report_error_send')}: ${shownErrorText(error, t)}`);
    } finally {
      this.sending.value = false;
    }
  };

  private snack(titleKey: string, message: string, kind: 'error' | 'success' = 'error'): void {
    showSnackbar({ title: this.options.t(titleKey), message, kind });
  }
}
