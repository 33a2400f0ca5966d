/*
 * Draws the answers step of the poll wizard from a PollComposerController and keeps no state of
 * its own. What the user types, marks, adds or removes goes straight to the controller, and the
 * observer wrappers redraw whatever read the changed values. Pictures take a longer path: a click
 * hands a callback to `pick`, and the chosen file reaches the controller only when that callback
 * runs. The step owns the list and its picker callbacks, while each row works on its answer
 * through its current position.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  addOutline,
  checkmarkCircle,
  close,
  ellipseOutline,
  helpCircleOutline,
  imageOutline,
  imagesOutline,
  informationCircleOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import type { PollKind } from '../../centre/models/poll_draft';
import type { PollComposerController, PollOptionEntry } from './poll_composer_controller';

/**
 * Typing this as a Record over PollKind makes the compiler demand a hint for each kind, so a kind
 * added later cannot reach the banner without one.
 */
const HINTS: Record<PollKind, string> = {
  single: 'poll_hint_single',
  multiple: 'poll_hint_multiple',
  quiz: 'poll_hint_quiz_correct',
  this_or_that: 'poll_hint_this_or_that',
};

/**
 * A component of its own because a hook cannot be called conditionally: the callers check that a
 * file exists before rendering this, and the hook then runs with a real File.
 */
function ImagePreview({ file, className }: { file: File; className: string }) {
  const url = useObjectUrl(file);
  // Until the hook has a URL nothing is drawn, rather than an img without a source. The empty alt
  // marks the picture as decorative; the buttons beside or around it carry the labels.
  return url === null ? null : <img className={className} src={url} alt="" />;
}

/**
 * Observing each row separately lets it track what it reads from the controller itself, such as
 * the quiz mark, instead of relying on the parent to redraw.
 */
const OptionRow = observer(function OptionRow({
  poll,
  option,
  index,
  onPickImage,
}: {
  poll: PollComposerController;
  option: PollOptionEntry;
  /**
   * Zero-based, as the controller's methods expect; the texts show index + 1, so index 0 reads as
   * answer 1.
   */
  index: number;
  /**
   * Takes no file or position, because the parent's closure already knows which answer the picture
   * is for.
   */
  onPickImage: () => void;
}) {
  const t = useT();
  // With no mark set, correctIndex is null and equals no index, so no row shows as correct. With
  // correctIndex 1, only the second row does.
  const correct = poll.correctIndex === index;
  // The leading slot is a mark button for a quiz and a plain number for other kinds. Clearing the
  // picture uses the same setter as storing one, with null in place of the file.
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

/** The poll's second step: its question, an optional picture, and its answers with their pictures. */
export const PollAnswersStep = observer(function PollAnswersStep({
  poll,
  pick,
}: {
  poll: PollComposerController;
  /**
   * Returns nothing, so the file arrives only through `store`. Code passed in here must not assume
   * that the list is still as it was at the click.
   */
  pick: (store: (file: File) => void) => void;
}) {
  const t = useT();
  // Rows are keyed by option.key rather than by index, so when an answer is removed the remaining
  // inputs stay attached to their own answers. The question's picture is stored directly, since
  // there is just one place for it.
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
                // The search is by object identity. If the answer was third and the first was
                // removed meanwhile, `at` is 1 and not 2; if the answer itself is gone, `at` is -1
                // and the file is dropped instead of landing on a neighbour.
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
