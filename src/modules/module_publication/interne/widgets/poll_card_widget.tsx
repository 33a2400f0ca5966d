/*
 * Renders a poll and keeps its own copy of the poll map and of the chosen option ids. Tapping an
 * option changes the choice locally, and the vote button sends it to the repository. A map sent in
 * reply then replaces both copies, which is how the card moves from voting to results. The rules
 * on kinds, closing, visibility and percentages come from poll_state, while this component
 * combines them into icons, classes and disabled states.
 */
import { IonSpinner } from '@ionic/react';
import {
  barChartOutline,
  bulbOutline,
  checkbox,
  checkmarkCircle,
  checkmarkOutline,
  lockClosedOutline,
  peopleOutline,
  radioButtonOff,
  radioButtonOn,
  squareOutline,
  swapHorizontalOutline,
  timeOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { countText, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { homeFeedRepository } from '../home_feed_services';
import {
  choosePollOption,
  isMultiplePoll,
  isPollClosed,
  pollBarFraction,
  pollEndLabel,
  pollKind,
  pollKindLabelKey,
  pollMap,
  pollOptions,
  pollPercentText,
  pollResultsVisible,
  pollText,
  votedOptionIds,
} from './poll_state';
import './poll_card_widget.css';

interface PollCardWidgetProps {
  /** The post's raw poll value; anything but a map with options shows nothing. */
  poll: unknown;
  /**
   * Identifies the poll when voting; the vote is sent for the post, not for an id of the poll
   * itself.
   */
  postId: string;
}

/**
 * A kind without its own icon, such as an unknown one, falls back to the bar chart.
 */
function kindIcon(kind: string): string {
  if (kind === 'quiz') return bulbOutline;
  if (kind === 'this_or_that') return swapHorizontalOutline;
  return barChartOutline;
}

/** The poll of a post: choose, vote, then the results the backend sends back. */
export function PollCardWidget({ poll: value, postId }: PollCardWidgetProps) {
  const t = useT();
  const [poll, setPoll] = useState<JsonObject>(() => pollMap(value));
  // Starts from the votes already recorded, so a poll answered earlier opens with its choice
  // marked.
  const [selected, setSelected] = useState<string[]>(() => votedOptionIds(pollMap(value)));
  const [voting, setVoting] = useState(false);
  // Read through its current value after the vote's await, when the card may have gone.
  const mounted = useIsShown();
  // The prop value last copied into state, compared by identity. Setting state during render makes
  // React render again before the children, so the old poll is not painted first. A parent that
  // builds a new but equal poll object also triggers the reset.
  const [given, setGiven] = useState(value);
  // A new poll value from the post replaces the card's copy (an unsent choice is lost).
  if (given !== value) {
    setGiven(value);
    setPoll(pollMap(value));
    setSelected(votedOptionIds(pollMap(value)));
  }

  const options = pollOptions(poll);
  // This early return must stay below the hooks: they have to run in the same order on each
  // render, even if the options appear later.
  if (options.length === 0) return null;
  const kind = pollKind(poll);
  const quiz = kind === 'quiz';
  const multiple = isMultiplePoll(poll);
  const voted = poll.has_voted === true;
  const closed = isPollClosed(poll);
  const results = pollResultsVisible(poll);
  // Covers the options as well as the vote itself, so the choice cannot change while a vote is on
  // its way.
  const canVote = !closed && !voted && !voting;
  // Stays null for anything but a quiz, so a stray correct_option_id in an ordinary poll marks no
  // option as correct.
  const correctId = quiz && poll.correct_option_id != null ? pollText(poll.correct_option_id) : null;
  const endLabel = pollEndLabel(poll, new Date());
  const question = pollText(poll.question).trim();
  const imageUrl = pollText(poll.image_url).trim();
  const explanation = pollText(poll.explanation).trim();
  // A missing or non-numeric count shows as 0, and a fraction is cut: 12.9 gives 12.
  const votersCount = typeof poll.voters_count === 'number' ? Math.trunc(poll.voters_count) : 0;

  const vote = async () => {
    if (!canVote) return;
    // The vote button stays enabled without a choice so that tapping it can explain what is
    // needed, instead of sending an empty vote.
    if (selected.length === 0) {
      showSnackbar({
        title: t('poll_vote_choose_answer'),
        message: t('poll_vote_select_option'),
        kind: 'info',
      });
      return;
    }
    setVoting(true);
    try {
      const reply = await homeFeedRepository(registry).votePoll(postId, selected);
      // A reply that is not a map leaves the poll as it was; the finally block then makes voting
      // possible again.
      if (isJsonObject(reply) && mounted.current) {
        setPoll({ ...reply });
        // Takes the choice from the reply, so the marks show what the backend recorded rather than
        // what was tapped.
        setSelected(votedOptionIds(reply));
      }
    } catch (error) {
      logDebug('PollCardWidget', `vote error: ${errorText(error)}`);
      // The choice is left untouched on failure, so the user can try again without selecting anew.
      showSnackbar({
        title: t('poll_vote_failed_title'),
        message: t('poll_vote_failed_message'),
        kind: 'error',
      });
    } finally {
      if (mounted.current) setVoting(false);
    }
  };

  return (
    <section className={`poll-card${quiz ? ' poll-card--quiz' : ''}`} data-testid="poll-card">
      <header className="poll-card__header">
        <span className="poll-card__kind-icon">
          <InlineIcon icon={kindIcon(kind)} />
        </span>
        <span className="poll-card__heading">
          <span className="poll-card__kind">{t(pollKindLabelKey(poll))}</span>
          <span className="poll-card__time">
            <InlineIcon icon={closed ? lockClosedOutline : timeOutline} />
            {closed ? t('poll_interaction_ended') : t(endLabel.key, { count: endLabel.count ?? 0 })}
          </span>
        </span>
        <span className="poll-card__voters">
          <InlineIcon icon={peopleOutline} />
          {votersCount}
        </span>
      </header>
      {question === '' ? null : <p className="poll-card__question">{question}</p>}
      {imageUrl === '' ? null : (
        <img className="poll-card__picture" src={imageUrl} alt="" onError={(e) => e.currentTarget.remove()} />
      )}
      <div className="poll-card__options">
        {options.map((option, index) => {
          // Ids are compared as text throughout, so selected, correctId and this value must all go
          // through the same conversion.
          const id = pollText(option.id);
          // An option flagged is_mine counts as chosen even when its id is not in selected.
          const isSelected = selected.includes(id) || option.is_mine === true;
          const isCorrect = correctId !== null && correctId === id;
          // A percent that is not a number, such as the text "60", becomes null and hides this
          // option's bar, votes and percentage while the others keep theirs.
          const percent = typeof option.percent === 'number' ? option.percent : null;
          const showsResults = results && percent !== null;
          // An option without an id could not be told apart in the vote, so it is shown but
          // disabled.
          const tappable = canVote && id !== '';
          // Order matters: the correct answer's tick wins over the user's own mark once results
          // show. Otherwise the shape tells the mode, squares for multiple choice and circles for
          // single, and the fill tells whether it is chosen.
          const marker =
            showsResults && isCorrect
              ? checkmarkCircle
              : isSelected
                ? multiple
                  ? checkbox
                  : radioButtonOn
                : multiple
                  ? squareOutline
                  : radioButtonOff;
          const optionImage = pollText(option.image_url).trim();
          // Falls back to text only when label is null or undefined; an empty label stays empty.
          const label = pollText(option.label ?? option.text);
          const classes = [
            'poll-card__option',
            isSelected ? 'poll-card__option--selected' : '',
            isCorrect && showsResults ? 'poll-card__option--correct' : '',
          ].join(' ');
          return (
            <button
              key={id === '' ? `option-${index}` : id}
              type="button"
              className={classes}
              disabled={!tappable}
              aria-pressed={isSelected}
              onClick={() => setSelected((current) => choosePollOption(current, id, multiple))}
            >
              {showsResults ? (
                <span
                  className="poll-card__bar"
                  style={{ width: `${pollBarFraction(percent) * 100}%` }}
                  aria-hidden="true"
                />
              ) : null}
              <InlineIcon className="poll-card__marker" icon={marker} />
              <span className="poll-card__option-body">
                <span className="poll-card__label">{label}</span>
                {optionImage === '' ? null : (
                  <img
                    className="poll-card__option-picture"
                    src={optionImage}
                    alt=""
                    onError={(e) => e.currentTarget.remove()}
                  />
                )}
                {showsResults ? (
                  <span className="poll-card__votes">
                    {countText(
                      t,
                      'poll_votes_count',
                      typeof option.votes === 'number' ? Math.trunc(option.votes) : 0,
                    )}
                  </span>
                ) : null}
              </span>
              {showsResults ? <span className="poll-card__percent">{pollPercentText(percent)}</span> : null}
            </button>
          );
        })}
      </div>
      {quiz && results && explanation !== '' ? (
        <p className="poll-card__explanation">✦ {explanation}</p>
      ) : null}
      {closed || voted ? (
        <p className="poll-card__footer">
          <InlineIcon icon={voted ? checkmarkCircle : lockClosedOutline} />
          {voted ? t('poll_vote_recorded') : t('poll_interaction_ended')}
        </p>
      ) : (
        <button type="button" className="poll-card__vote" disabled={voting} onClick={() => void vote()}>
          {voting ? <IonSpinner name="crescent" /> : <InlineIcon icon={quiz ? checkmarkOutline : checkbox} />}
          {quiz ? t('poll_submit_answer') : t('poll_vote')}
        </button>
      )}
    </section>
  );
}
