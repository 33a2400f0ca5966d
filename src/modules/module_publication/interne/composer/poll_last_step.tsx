/*
 * Draws the closing step of the poll wizard, with one of two bodies depending on the poll's kind.
 * A quiz gets a text field for its explanation, and other kinds get a row of durations to choose
 * from. Both read their values from the controller and write back through its setters, so nothing
 * is kept here.
 */
import { IonIcon } from '@ionic/react';
import { bulbOutline, lockClosedOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import { POLL_DURATIONS_HOURS } from '../../centre/models/poll_draft';
import { pollDurationLabel, type PollComposerController } from './poll_composer_controller';

/** The poll's last step: a quiz's explanation, or how long any other poll stays open. */
export const PollLastStep = observer(function PollLastStep({ poll }: { poll: PollComposerController }) {
  // Must stay above the early return, so that the same hooks run whichever kind is shown.
  const t = useT();
  if (poll.kind === 'quiz') {
    // The counter's 500 repeats the field's maxLength, so the two have to change together.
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
          // `count` is missing for a label that needs no number, such as the seven-day one, and
          // `t` then gets no parameters.
          const { key, count } = pollDurationLabel(hours);
          // Exact equality: a duration outside the offered list would leave every button
          // unselected.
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
