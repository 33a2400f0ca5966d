/*
 * Leads the user through a poll in three steps: its kind, its question and answers, then a
 * duration or, for a quiz, an explanation. One controller, created with the screen, holds the
 * whole draft; the steps observe it and write to it directly. The screen itself acts on what the
 * controller's previous and next return: it moves focus, shows a refusal or leaves with the
 * result. Pictures take a detour, because choosing one is asynchronous: a step passes a callback
 * to pick, which opens the source sheet and calls back only when a file arrives while the screen
 * is still open.
 */
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import {
  addOutline,
  arrowBack,
  arrowForward,
  bulbOutline,
  cameraOutline,
  checkmark,
  checkmarkCircle,
  close,
  ellipseOutline,
  helpCircleOutline,
  imageOutline,
  imagesOutline,
  informationCircleOutline,
  listOutline,
  lockClosedOutline,
  radioButtonOn,
  swapHorizontalOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { useT, type Translate } from '@/app/translation';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { MediaService, type ImageSource } from '@/shared/services/media_service';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { POLL_DURATIONS_HOURS, POLL_KINDS, type PollKind } from '../../centre/models/poll_draft';
import {
  PollComposerController,
  pollDurationLabel,
  type PollOptionEntry,
} from '../controllers/poll_composer_controller';
import './community_poll_composer_screen.css';

/**
 * The accent is the name of an Ionic colour, which KindTile completes to a CSS variable:
 * 'tertiary' becomes var(--ion-color-tertiary). The Record type demands an entry for each poll
 * kind.
 */
const KIND_TILES: Record<PollKind, { icon: string; accent: string }> = {
  single: { icon: radioButtonOn, accent: 'primary' },
  multiple: { icon: listOutline, accent: 'primary' },
  quiz: { icon: bulbOutline, accent: 'tertiary' },
  this_or_that: { icon: swapHorizontalOutline, accent: 'secondary' },
};

/**
 * Translation keys of the banner above the question, which changes with the chosen kind.
 */
const HINTS: Record<PollKind, string> = {
  single: 'poll_hint_single',
  multiple: 'poll_hint_multiple',
  quiz: 'poll_hint_quiz_correct',
  this_or_that: 'poll_hint_this_or_that',
};

/** Poll pictures are kept to a size the feed shows sharply, at a light weight. */
const POLL_IMAGE_FIT = { quality: 88, maxWidth: 1800, maxHeight: 1800 };

/** Asks where the picture comes from, then picks it; null when either is cancelled. */
async function pickPollImage(t: Translate): Promise<File | null> {
  // The sheet's promise settles with the value handed to done, so tapping a choice both closes the
  // sheet and names the source.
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
  // A sheet closed without a choice gives undefined; it is turned into null so that callers have
  // one value to test for every kind of cancelling.
  if (source === undefined) return null;
  return registry.find(MediaService).pickFittedImage(source, POLL_IMAGE_FIT);
}

function KindTile({ kind, selected, onSelect }: { kind: PollKind; selected: boolean; onSelect: () => void }) {
  const t = useT();
  const { icon, accent } = KIND_TILES[kind];
  // The title and subtitle keys are built from the kind itself, so a new kind needs both a
  // poll_kind_ and a poll_subtitle_ translation besides its entries in the two tables above. The
  // selected state is also told through aria-pressed, as the icon and colour alone would not reach
  // a screen reader.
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

function ImagePreview({ file, className }: { file: File; className: string }) {
  const url = useObjectUrl(file);
  // While there is no object URL for the file, nothing is drawn, which avoids an image element
  // without a source. The alt text is empty because the picture is only a preview next to labelled
  // controls.
  return url === null ? null : <img className={className} src={url} alt="" />;
}

const OptionRow = observer(function OptionRow({
  poll,
  option,
  index,
  onPickImage,
}: {
  poll: PollComposerController;
  option: PollOptionEntry;
  /**
   * The answer's position at this render, counted from zero. The row's own handlers act on it
   * immediately; only the picture choice, which ends later, has to look the position up again.
   */
  index: number;
  /**
   * Supplied by AnswersStep rather than handled here, since the answer must be found again once
   * the picker returns.
   */
  onPickImage: () => void;
}) {
  const t = useT();
  // As long as no correct answer is set, correctIndex is null and equals no index, so every row of
  // a quiz is unmarked.
  const correct = poll.correctIndex === index;
  // A quiz puts a button in front of the answer to mark it correct, where the other kinds show its
  // number. Indexes start at zero but people count from one, so index 0 is labelled 1, both in
  // front and in the field's placeholder. The picture button stays when a picture is set and then
  // replaces it, while the round button removes it by storing null.
  return (
    <li className="poll-option">
      <div className="poll-option__row">
        {poll.kind === 'quiz' ? (
          <button
            type="button"
            className={`poll-option__lead poll-option__mark${correct ? ' poll-option__mark--correct' : ''}`}
            aria-label={t('post_composer_correct_answer')}
            aria-pressed={correct}
            onClick={() => poll.markCorrect(index)}
          >
            <IonIcon icon={correct ? checkmarkCircle : ellipseOutline} />
          </button>
        ) : (
          <span className="poll-option__lead">{index + 1}</span>
        )}
        <input
          className="poll-option__field"
          placeholder={t('poll_answer_hint', { number: String(index + 1) })}
          aria-label={t('poll_answer_hint', { number: String(index + 1) })}
          maxLength={120}
          autoCapitalize="sentences"
          value={option.label}
          onChange={(event) => poll.setLabel(index, event.target.value)}
        />
        {poll.canRemoveOption && (
          <button
            type="button"
            className="poll-option__remove"
            aria-label={t('poll_remove_answer')}
            onClick={() => poll.removeOption(index)}
          >
            <IonIcon icon={trashOutline} />
          </button>
        )}
      </div>
      <button type="button" className="poll-option__image-button" onClick={onPickImage}>
        <IonIcon icon={option.image === null ? imageOutline : imagesOutline} />
        {t(option.image === null ? 'poll_image_option_add' : 'poll_image_option_added')}
      </button>
      {option.image !== null && (
        <div className="poll-option__thumb">
          <ImagePreview file={option.image} className="poll-option__thumb-image" />
          <button
            type="button"
            className="poll-round-close"
            aria-label={t('poll_image_remove')}
            onClick={() => poll.setOptionImage(index, null)}
          >
            <IonIcon icon={close} />
          </button>
        </div>
      )}
    </li>
  );
});

const AnswersStep = observer(function AnswersStep({
  poll,
  pick,
}: {
  poll: PollComposerController;
  /**
   * Takes a callback instead of returning the file, so the checks for a cancelled pick and a
   * closed screen are made once, in the screen, and a step's callback can store what it gets
   * without repeating them.
   */
  pick: (store: (file: File) => void) => void;
}) {
  const t = useT();
  // Answers are keyed by their own key, not by position: after one is removed, the fields below it
  // keep their focus and DOM state with the right answer. The line about the correct answer
  // compares with null explicitly, because index 0 is a valid choice that a plain truth test would
  // hide; it reads as answer 1.
  return (
    <div className="poll-step">
      <p className="poll-banner">
        <IonIcon icon={informationCircleOutline} />
        {t(HINTS[poll.kind])}
      </p>
      <label className="poll-label" htmlFor="poll-question">
        {t('poll_question_label')}
      </label>
      <div className="poll-question">
        <IonIcon icon={helpCircleOutline} />
        <textarea
          id="poll-question"
          rows={2}
          maxLength={180}
          autoCapitalize="sentences"
          placeholder={t('poll_question_hint')}
          value={poll.question}
          onChange={(event) => poll.setQuestion(event.target.value)}
        />
      </div>
      <span className="poll-label">{t('poll_question_image_label')}</span>
      <div className="poll-question-image">
        <button
          type="button"
          className="poll-question-image__area"
          aria-label={t(poll.questionImage === null ? 'poll_image_add' : 'poll_image_change')}
          onClick={() => pick((file) => poll.setQuestionImage(file))}
        >
          {poll.questionImage === null ? (
            <>
              <IonIcon icon={imageOutline} />
              <strong>{t('poll_image_add')}</strong>
              <small>{t('poll_image_picker_hint')}</small>
            </>
          ) : (
            <>
              <ImagePreview file={poll.questionImage} className="poll-question-image__picture" />
              <span className="poll-question-image__badge">{t('poll_image_change')}</span>
            </>
          )}
        </button>
        {poll.questionImage !== null && (
          <button
            type="button"
            className="poll-round-close poll-question-image__remove"
            aria-label={t('poll_image_remove')}
            onClick={() => poll.setQuestionImage(null)}
          >
            <IonIcon icon={close} />
          </button>
        )}
      </div>
      <div className="poll-options__heading">
        <span className="poll-label">{t('poll_options_title')}</span>
        <span className="poll-options__count">
          {poll.options.length}/{poll.maxOptions}
        </span>
      </div>
      <ol className="poll-options">
        {poll.options.map((option, index) => (
          <OptionRow
            key={option.key}
            poll={poll}
            option={option}
            index={index}
            onPickImage={() =>
              pick((file) => {
                // The answer may have moved while the picker was open.
                const at = poll.options.indexOf(option);
                // The lookup goes by object identity. If the answer at index 2 is waiting for its
                // picture and the first answer is removed meanwhile, the file goes to index 1; if
                // the answer itself was removed, the lookup gives -1 and the file is dropped.
                if (at >= 0) poll.setOptionImage(at, file);
              })
            }
          />
        ))}
      </ol>
      {poll.canAddOption && (
        <IonButton fill="outline" expand="block" onClick={() => poll.addOption()}>
          <IonIcon slot="start" icon={addOutline} />
          {t('poll_add_answer')}
        </IonButton>
      )}
      {poll.kind === 'quiz' && poll.correctIndex !== null && (
        <p className="poll-correct-line">
          <IonIcon icon={checkmarkCircle} />
          {t('poll_correct_answer_set', { number: String(poll.correctIndex + 1) })}
        </p>
      )}
    </div>
  );
});

const LastStep = observer(function LastStep({ poll }: { poll: PollComposerController }) {
  const t = useT();
  // A quiz leaves here with the explanation form, so the duration choice below is drawn for the
  // other three kinds only.
  if (poll.kind === 'quiz') {
    // The limit of 500 stands both in the field and in the counter under it, so the two have to
    // change together. Both count UTF-16 units, so an emoji can use up two or more.
    return (
      <div className="poll-step">
        <p className="poll-banner">
          <IonIcon icon={bulbOutline} />
          {t('poll_quiz_explanation_info')}
        </p>
        <div>
          <strong className="poll-label">{t('poll_explanation_title')}</strong>
          <small className="poll-optional">{t('poll_optional')}</small>
        </div>
        <textarea
          className="poll-explanation"
          rows={4}
          maxLength={500}
          autoCapitalize="sentences"
          aria-label={t('poll_explanation_title')}
          placeholder={t('poll_explanation_hint')}
          value={poll.explanation}
          onChange={(event) => poll.setExplanation(event.target.value)}
        />
        <span className="poll-explanation__counter">{poll.explanation.length}/500</span>
      </div>
    );
  }
  return (
    <div className="poll-step">
      <div className="poll-panel">
        <IonIcon icon={timeOutline} />
        <span>
          <strong>{t('poll_duration_title')}</strong>
          <small>{t('poll_duration_description')}</small>
        </span>
      </div>
      <div className="poll-durations" role="radiogroup" aria-label={t('poll_duration_title')}>
        {POLL_DURATIONS_HOURS.map((hours) => {
          // The label comes as a translation key with an optional count. Without a count, no
          // parameters are passed to the translation at all.
          const { key, count } = pollDurationLabel(hours);
          // Exactly the stored number of hours marks an option; a stored duration outside the
          // offered list would leave every radio unchecked.
          const selected = poll.durationHours === hours;
          return (
            <button
              key={hours}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`poll-duration${selected ? ' poll-duration--selected' : ''}`}
              onClick={() => poll.setDuration(hours)}
            >
              {t(key, count === undefined ? undefined : { count })}
            </button>
          );
        })}
      </div>
      <p className="poll-banner">
        <IonIcon icon={lockClosedOutline} />
        {t('poll_results_live_info')}
      </p>
    </div>
  );
});

/** The three-step poll wizard; closes with the poll draft and its pictures, or with nothing. */
const CommunityPollComposerScreen = observer(function CommunityPollComposerScreen() {
  const t = useT();
  const navigator = useNavigator();
  // The initialiser creates the controller once per mounting, so the draft outlives redraws and
  // moves between steps, and goes away with the screen.
  const [poll] = useState(() => new PollComposerController());
  // Read through current when a file arrives, not when the pick starts; a plain value captured at
  // the start would still say the screen is open after it has closed.
  const shown = useIsShown();

  const pick = (store: (file: File) => void) => {
    void pickPollImage(t).then((file) => {
      // A pick finishing after the screen closed is dropped; a cancelled one keeps the old picture.
      if (file !== null && shown.current) store(file);
    });
  };

  const blurFocus = () => {
    // Takes focus off the field of the step being left, which also lets an on-screen keyboard
    // close before the next step appears. The check is needed because activeElement can be null or
    // an element that is not an HTMLElement.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const previous = () => {
    // The controller decides whether going back means an earlier step or leaving, so the header
    // button and the bottom bar button share this function. Leaving this way hands no result to
    // the opener, which is how it can tell an abandoned poll from a finished one.
    const outcome = poll.previous();
    if (outcome === 'close') navigator.back();
    else if (outcome === 'moved') blurFocus();
  };

  const next = () => {
    // Moving on is the controller's decision. A refusal leaves the user on the screen with an
    // explanation, a move only drops the focus, and 'done' closes the screen with the draft. An
    // outcome of another type changes nothing here.
    const outcome = poll.next();
    if (outcome.type === 'refused') {
      // A refusal carries translation keys rather than finished texts, so both go through t before
      // they are shown.
      showSnackbar({ title: t(outcome.refusal.title), message: t(outcome.refusal.message), kind: 'error' });
    } else if (outcome.type === 'moved') {
      blurFocus();
    } else if (outcome.type === 'done') {
      navigator.back(outcome.result);
    }
  };

  // Steps are counted from 0 to 2. On step 1 the counter is given 2, and segments 0 and 1 of the
  // progress bar are filled, since the current step counts as done there.
  const first = poll.step === 0;
  const last = poll.step === 2;
  // The step number is the key of the content, so each move mounts its fields afresh and no DOM
  // state carries over from one step to another. Nothing typed is lost by that, because the values
  // live in the controller. While it is submitting, both buttons of the bottom bar are disabled,
  // which keeps a second tap on the last step from asking for the result again.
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
          {poll.step === 1 && <AnswersStep poll={poll} pick={pick} />}
          {poll.step === 2 && <LastStep poll={poll} />}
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
