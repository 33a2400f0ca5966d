/*
 * Draws a sponsored post's poll as plain text with no tap handler. The untyped value is first
 * turned into a poll and its options, and a poll without options draws nothing.
 */
import { IonIcon } from '@ionic/react';
import { barChartOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { pollMap, pollOptions, pollText } from '@/modules/module_publication/interne/widgets/poll_state';

/** The read-only poll of a sponsored post: its question and option labels, no vote. */
export function SponsoredPollPreview({ poll: value }: { poll: unknown }) {
  const t = useT();
  const poll = pollMap(value);
  const options = pollOptions(poll);
  if (options.length === 0) return null;
  const question = pollText(poll.question).trim();
  // Blank labels are dropped after the options check above, so a poll with two blank labels still
  // draws its title and note around an empty list. Kept labels are shown untrimmed.
  const labels = options.map((option) => pollText(option.label)).filter((label) => label.trim() !== '');
  return (
    <section className="sponsored-poll" data-testid="sponsored-poll">
      <strong className="sponsored-poll__title">
        <IonIcon icon={barChartOutline} />
        {t('poll_kind_single_short')}
      </strong>
      {question === '' ? null : <p className="sponsored-poll__question">{question}</p>}
      <div className="sponsored-poll__options">
        {labels.map((label, index) => (
          <span key={index} className="sponsored-poll__option">
            {label}
          </span>
        ))}
      </div>
      <small className="sponsored-poll__note">{t('sponsored_poll_votes_soon')}</small>
    </section>
  );
}
