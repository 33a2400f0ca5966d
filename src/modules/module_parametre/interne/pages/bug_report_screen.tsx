/*
 * Shows the form for a bug report and hands its work to a controller created once per mount. The
 * inputs write each change into the controller's observables, and the observer components redraw
 * when a value they read changes. The send button starts the submit, which uploads the picked
 * image if there is one and a user is signed in, files the report and then goes back. The
 * controller checks only that the trimmed texts are not empty, so the length limits rest on the
 * maxlength of the two inputs.
 */
import { IonButton, IonIcon, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import {
  addCircleOutline,
  chatbubbleEllipsesOutline,
  checkmarkCircle,
  closeOutline,
  imageOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StorageRepository } from '@/app/repository_global/storage_repository';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { useT } from '@/app/translation';
import { AuthService } from '@/modules/module_authentification';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { MediaService } from '@/shared/services/media_service';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { SupportRepository } from '../../externe/support_repository';
import {
  BUG_DESCRIPTION_MAX,
  BUG_TITLE_MAX,
  BugReportController,
  type BugScreenshot,
} from '../bug_report_controller';
import './bug_report_screen.css';

/**
 * Shows the picked image with its remove button. The placeholder takes the image's place while
 * there is no object URL, and after the browser has failed to draw the file.
 */
function ScreenshotPreview({ screenshot, onRemove }: { screenshot: BugScreenshot; onRemove: () => void }) {
  const t = useT();
  const url = useObjectUrl(screenshot.file);
  // A file that is no image shows the placeholder.
  const [broken, setBroken] = useState<number | null>(null);
  // The serial is stored instead of a plain true, so the mark holds for this pick alone: if pick 1
  // fails to draw, a screenshot with serial 2 still gets its own attempt.
  const onError = () => setBroken(screenshot.serial);
  return (
    <div className="bug-report__shot">
      {url === null || broken === screenshot.serial ? (
        <span className="bug-report__shot-placeholder">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
      ) : (
        <img src={url} alt={t('bug_report_capture_added')} onError={onError} />
      )}
      <button type="button" className="bug-report__shot-remove" aria-label={t('delete')} onClick={onRemove}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <span className="bug-report__shot-label">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        {t('bug_report_capture_added')}
      </span>
    </div>
  );
}

/**
 * Being an observer of its own, this part follows the screenshot and picking values without the
 * whole form having to read them.
 */
const ScreenshotSection = observer(function ScreenshotSection({
  controller,
}: {
  controller: BugReportController;
}) {
  const t = useT();
  const screenshot = controller.screenshot.value;
  // The add button is not drawn while an image is held, so the user removes the current one before
  // picking another. The only hook call stands above this return, which keeps the hook order the
  // same in both cases.
  if (screenshot !== null)
    return <ScreenshotPreview screenshot={screenshot} onRemove={controller.removeScreenshot} />;
  // The button is marked busy but not disabled during a pick; a second click does nothing because
  // pickScreenshot returns while picking is true.
  const picking = controller.picking.value;
  return (
    <button
      type="button"
      className="bug-report__add"
      aria-busy={picking}
      onClick={() => void controller.pickScreenshot()}
    >
      {picking ? (
        <IonSpinner name="crescent" />
      ) : (
        <>
          <IonIcon className="bug-report__add-icon" icon={imageOutline} aria-hidden="true" />
          <span className="bug-report__add-text">
            <strong>{t('bug_report_add_screenshot')}</strong>
            <small>{t('bug_report_screenshot_help')}</small>
          </span>
          <IonIcon className="bug-report__add-plus" icon={addCircleOutline} aria-hidden="true" />
        </>
      )}
    </button>
  );
});

/** The bug-report form: title, description and an optional gallery image, sent to the support team. */
const BugReportScreen = observer(function BugReportScreen() {
  const t = useT();
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the typed texts and the image survive later
  // renders. Calling the constructor directly in the body would give an empty form on each redraw.
  // The controller also keeps the translator and navigator of that first render.
  const [controller] = useState(() => {
    const supabase = registry.find(SupabaseService);
    const auth = registry.find(AuthService);
    return new BugReportController({
      support: new SupportRepository(supabase),
      storage: new StorageRepository(),
      // The user is read when the report is sent, not when the screen opens, so a sign-in or
      // sign-out in between decides whether the image is uploaded.
      currentUserId: () => auth.currentUser.value?.id ?? null,
      // The media service is looked up at each pick, so opening the form does not need it to be
      // registered.
      pickImage: () => registry.find(MediaService).pickImage('gallery'),
      // The controller calls this after the report is filed and before it shows the success
      // snackbar; on a failure it is not called and the form stays open.
      close: () => navigator.back(),
      t,
    });
  });
  // Disables the send button and swaps its label for the spinner; submitReport has its own guard
  // on the same flag.
  const sending = controller.sending.value;
  return (
    <PageLayout
      title={t('settings_report_bug')}
      className="bug-report"
      actions={
        <IonButton
          fill="clear"
          className="bug-report__send"
          disabled={sending}
          onClick={() => void controller.submitReport()}
        >
          {sending ? (
            <span className="bug-report__sending">
              <IonSpinner name="crescent" />
              {t('bug_report_sending')}
            </span>
          ) : (
            t('bug_report_send')
          )}
        </IonButton>
      }
    >
      <div className="bug-report__intro">
        <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        <div>
          <strong>{t('bug_report_title')}</strong>
          <p>{t('bug_report_desc_hint')}</p>
        </div>
      </div>
      <label className="bug-report__label" htmlFor="bug-report-title">
        {t('bug_report_title')}
      </label>
      <IonInput
        id="bug-report-title"
        fill="outline"
        value={controller.title.value}
        placeholder={t('bug_report_title_hint')}
        aria-label={t('bug_report_title')}
        maxlength={BUG_TITLE_MAX}
        counter
        autocapitalize="sentences"
        onIonInput={(event) => (controller.title.value = String(event.detail.value ?? ''))}
      />
      <label className="bug-report__label" htmlFor="bug-report-description">
        {t('bug_report_desc')}
      </label>
      <IonTextarea
        id="bug-report-description"
        fill="outline"
        rows={5}
        value={controller.description.value}
        placeholder={t('bug_report_desc_hint')}
        aria-label={t('bug_report_desc')}
        maxlength={BUG_DESCRIPTION_MAX}
        counter
        autocapitalize="sentences"
        onIonInput={(event) => (controller.description.value = String(event.detail.value ?? ''))}
      />
      <div className="bug-report__label bug-report__label--row">
        <span>{t('bug_report_screenshot')}</span>
        <span className="bug-report__tag">{t('bug_report_optional').toUpperCase()}</span>
      </div>
      <ScreenshotSection controller={controller} />
      <p className="bug-report__privacy">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        {t('bug_report_privacy_hint')}
      </p>
    </PageLayout>
  );
});

export default BugReportScreen;
