/*
 * Walks the user through building a poll in three steps and hands the finished result back through
 * the navigator. One PollComposerController holds the step, the chosen kind and the submitting
 * flag, and the screen redraws as an observer when they change. The buttons only ask the
 * controller to move, then act on the outcome it reports. Pictures take a side path: a step calls
 * pick with a function that stores the file, and the source sheet and MediaService supply it. Step
 * content is keyed by the step number, so it is mounted anew on each move, and whatever must
 * survive a move belongs in the controller.
 */
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import {
  arrowBack,
  arrowForward,
  bulbOutline,
  cameraOutline,
  checkmark,
  checkmarkCircle,
  close,
  ellipseOutline,
  imagesOutline,
  listOutline,
  radioButtonOn,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { useT, type Translate } from '@/app/translation';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { MediaService, type ImageSource } from '@/shared/services/media_service';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { POLL_KINDS, type PollKind } from '../../centre/models/poll_draft';
import { PollAnswersStep } from './poll_answers_step';
import { PollComposerController } from './poll_composer_controller';
import { PollLastStep } from './poll_last_step';
import './community_poll_composer_screen.css';

/**
 * Typed as a Record over PollKind, so a kind added to that type does not compile until it has a
 * tile here. The accent is the end of an Ionic colour variable: "tertiary" becomes
 * var(--ion-color-tertiary).
 */
const KIND_TILES: Record<PollKind, { icon: string; accent: string }> = {
  single: { icon: radioButtonOn, accent: 'primary' },
  multiple: { icon: listOutline, accent: 'primary' },
  quiz: { icon: bulbOutline, accent: 'tertiary' },
  this_or_that: { icon: swapHorizontalOutline, accent: 'secondary' },
};

/** Poll pictures are kept to a size the feed shows sharply, at a light weight. */
const POLL_IMAGE_FIT = { quality: 88, maxWidth: 1800, maxHeight: 1800 };

/** Asks where the picture comes from, then picks it; null when either is cancelled. */
async function pickPollImage(t: Translate): Promise<File | null> {
  // The tapped choice closes the sheet through done and becomes its result. The const assertion
  // keeps "gallery" and "camera" as literal types, which done needs in order to accept them as an
  // ImageSource.
  const source = await showBottomSheet<ImageSource>((done) => (
    <div className="poll-image-source">
      <span className="poll-image-source__handle" />
      {(
        [
          ['gallery', imagesOutline, 'poll_image_gallery', 'poll_image_gallery_hint'],
          ['camera', cameraOutline, 'poll_image_camera', 'poll_image_camera_hint'],
        ] as const
      ).map(([value, icon, title, subtitle]) => (
        <button key={value} type="button" className="poll-image-source__choice" onClick={() => done(value)}>
          <IonIcon icon={icon} />
          <span>
            <strong>{t(title)}</strong>
            <small>{t(subtitle)}</small>
          </span>
        </button>
      ))}
    </div>
  ));
  // Undefined means the sheet was dismissed, so the media service is not asked at all.
  if (source === undefined) return null;
  return registry.find(MediaService).pickFittedImage(source, POLL_IMAGE_FIT);
}

/**
 * Keeps no selection of its own; the parent compares kinds and passes the result down. The texts
 * are looked up by keys built from the kind, for example poll_kind_quiz and poll_subtitle_quiz, so
 * a new kind needs both translations as well as its entry in KIND_TILES.
 */
function KindTile({ kind, selected, onSelect }: { kind: PollKind; selected: boolean; onSelect: () => void }) {
  const t = useT();
  const { icon, accent } = KIND_TILES[kind];
  return (
    <button
      type="button"
      className={`poll-kind${selected ? ' poll-kind--selected' : ''}`}
      style={{ '--poll-accent': `var(--ion-color-${accent})` } as CSSProperties}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <IonIcon className="poll-kind__icon" icon={icon} />
      <span className="poll-kind__texts">
        <strong>{t(`poll_kind_${kind}`)}</strong>
        <small>{t(`poll_subtitle_${kind}`)}</small>
      </span>
      <IonIcon className="poll-kind__check" icon={selected ? checkmarkCircle : ellipseOutline} />
    </button>
  );
}

/** The three-step poll wizard; closes with the poll draft and its pictures, or with nothing. */
const CommunityPollComposerScreen = observer(function CommunityPollComposerScreen() {
  const t = useT();
  const navigator = useNavigator();
  // The initialiser function runs for the first render only, so one controller carries the draft
  // through all three steps. Building it in the render body would start an empty draft on every
  // redraw.
  const [poll] = useState(() => new PollComposerController());
  // This is read through .current when a pick finishes, which gives the state at that moment
  // rather than the one captured when the pick began.
  const shown = useIsShown();

  // The calling step decides where the picture goes by passing store. Nothing is returned to it,
  // so a step learns of a picked file only through that callback.
  const pick = (store: (file: File) => void) => {
    void pickPollImage(t).then((file) => {
      // A pick finishing after the screen closed is dropped; a cancelled one keeps the old picture.
      if (file !== null && shown.current) store(file);
    });
  };

  // Takes the focus off a field of the step being left. The instanceof test is needed because
  // activeElement can be null and its general Element type has no blur method.
  const blurFocus = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  // The controller decides whether going back means a step or the whole page. On "close" the
  // navigator gets no value, so the opener receives no poll; the header button and the footer's
  // back button share this path.
  const previous = () => {
    const outcome = poll.previous();
    if (outcome === 'close') navigator.back();
    else if (outcome === 'moved') blurFocus();
  };

  // A refusal leaves the wizard on its current step and shows the translated title and message the
  // controller supplied. Only "done" closes the page, carrying the result with it, and an outcome
  // of another type changes nothing here.
  const next = () => {
    const outcome = poll.next();
    if (outcome.type === 'refused') {
      showSnackbar({ title: t(outcome.refusal.title), message: t(outcome.refusal.message), kind: 'error' });
    } else if (outcome.type === 'moved') {
      blurFocus();
    } else if (outcome.type === 'done') {
      navigator.back(outcome.result);
    }
  };

  // Steps count from 0 while the user sees them from 1: at step 1 the counter is given "2" and
  // segments 0 and 1 are filled. These two flags affect only labels, icons and the footer's back
  // button; what a press really does is decided by poll.previous and poll.next.
  const first = poll.step === 0;
  const last = poll.step === 2;
  return (
    <>
      <PageLayout
        title={t('poll_create_title')}
        surface
        className="poll-composer"
        back={
          <IonButton
            fill="clear"
            aria-label={t(first ? 'poll_close' : 'poll_previous_step')}
            title={t(first ? 'poll_close' : 'poll_previous_step')}
            onClick={previous}
          >
            <IonIcon slot="icon-only" icon={first ? close : arrowBack} />
          </IonButton>
        }
      >
        <div className="poll-progress" aria-hidden="true">
          {[0, 1, 2].map((segment) => (
            <span
              key={segment}
              className={`poll-progress__segment${segment <= poll.step ? ' poll-progress__segment--done' : ''}`}
            />
          ))}
        </div>
        <p className="poll-counter">{t('poll_step_counter', { step: String(poll.step + 1) })}</p>
        <h2 className="poll-title">{t(poll.stepTitle)}</h2>
        <p className="poll-description">{t(poll.stepDescription)}</p>
        <div key={poll.step} className="poll-step-content">
          {poll.step === 0 && (
            <div className="poll-step">
              {POLL_KINDS.map((kind) => (
                <KindTile
                  key={kind}
                  kind={kind}
                  selected={poll.kind === kind}
                  onSelect={() => poll.selectKind(kind)}
                />
              ))}
            </div>
          )}
          {poll.step === 1 && <PollAnswersStep poll={poll} pick={pick} />}
          {poll.step === 2 && <PollLastStep poll={poll} />}
        </div>
      </PageLayout>
      <IonFooter className="poll-bottom-bar">
        {!first && (
          <IonButton
            className="poll-bottom-bar__back"
            fill="outline"
            disabled={poll.submitting}
            onClick={previous}
          >
            {t('poll_back')}
          </IonButton>
        )}
        <IonButton className="poll-bottom-bar__next" disabled={poll.submitting} onClick={next}>
          {t(last ? 'poll_add_to_post' : 'poll_continue')}
          <IonIcon slot="end" icon={last ? checkmark : arrowForward} />
        </IonButton>
      </IonFooter>
    </>
  );
});

export default CommunityPollComposerScreen;
