/*
 * Shows the posts held as suspected spam, one card each, with a button to approve and one to
 * reject. A single queue object holds the list, the paging state and the ids whose action runs;
 * the screen draws its rows from that object and every card watches it for its own id. A press
 * travels from the card through the queue to the moderation service, and after a success the list
 * loads again before the snackbar appears. A failed action leaves the list as it was and shows its
 * error instead.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, close, warningOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { labelledText, useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { communityService } from '../../community_services';
import { offsetPage, type ModerationQueue } from './moderation_queue';
import { hasMoreOf, itemsOf, mapOf, personName, spamPictures, textOf } from './moderation_rules';
import { MediaStrip, QueueBody } from './queue_views';
import { showModerationFailure, useModerationQueue } from './use_moderation_queue';

/** The reason every rejection from the spam queue carries. */
export const SPAM_REJECTION_REASON = 'Spam confirmé par la modération';

/** The reasons of a suspected post, as texts in their order; none when the value is no list. */
function reasonsOf(item: JsonObject): string[] {
  // An entry that isn't text is converted: 3 becomes "3" and a map becomes its JSON. `textOf`
  // takes one parameter, so the index that `map` also passes has no effect.
  return Array.isArray(item.reasons) ? item.reasons.map(textOf) : [];
}

/** The posts the backend holds as suspected spam: confirm (reject) or clear (approve) each one. */
export const CommunitySpamQueueScreen = observer(function CommunitySpamQueueScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  // The initialiser runs on the first render only, so later renders keep using the same service
  // object.
  const [service] = useState(() => communityService(registry));
  const queue = useModerationQueue<number>(() => ({
    tag: 'CommunitySpamQueueScreen',
    loadFailureLog: '',
    logs: false,
    moreFailure: 'replace',
    // The queue passes null for the first page and the stored cursor afterwards; here the cursor
    // is an offset, so null is read as 0.
    fetch: async (offset) => {
      const reply = await service.getCommunitySpamQueue(communityId, offset ?? 0);
      // With offset 20 and 20 items the next page starts at 40. A reply without a list throws
      // here, inside the queue's try block, and so ends as the queue's error state.
      return offsetPage(itemsOf(reply, 'Invalid spam queue reply.', true), hasMoreOf(reply), offset ?? 0);
    },
  }));

  const moderate = async (item: JsonObject, action: 'approve' | 'reject') => {
    const postId = textOf(item.post_id);
    // The queue skips an empty id or one already running, so neither a post without `post_id` nor
    // a double press sends a request. Only a rejection carries a reason; an approval passes null.
    const outcome = await queue.act(postId, () =>
      service.moderateCommunityPost(postId, action, action === 'reject' ? SPAM_REJECTION_REASON : null),
    );
    // A skipped action matches neither test and stays silent. "done" speaks for the moderation
    // call alone: the queue's `load` catches a failed fetch itself, so the success text can appear
    // above a list that could not be refreshed.
    if (outcome.kind === 'done')
      showSnackbar({
        title: t('community_save_success'),
        message: t(action === 'approve' ? 'community_mod_post_approved' : 'community_mod_post_rejected'),
        kind: 'success',
      });
    if (outcome.kind === 'failed') showModerationFailure(outcome.error, 'info');
  };

  // The row key joins the post id with the index, which keeps keys distinct even when two items
  // share an id or have none.
  return (
    <PageLayout title={t('community_mod_spam_title')} onRefresh={() => queue.load()}>
      <QueueBody queue={queue} emptyText={t('community_mod_spam_empty')}>
        {queue.items.map((item, index) => (
          <SpamCard
            key={`${textOf(item.post_id)}-${index}`}
            item={item}
            queue={queue}
            onModerate={(action) => void moderate(item, action)}
          />
        ))}
      </QueueBody>
    </PageLayout>
  );
});

interface SpamCardProps {
  item: JsonObject;
  queue: ModerationQueue<number>;
  /**
   * The parent binds the item into this callback, so the card names only the action.
   */
  onModerate: (action: 'approve' | 'reject') => void;
}

const SpamCard = observer(function SpamCard({ item, queue, onModerate }: SpamCardProps) {
  const t = useT();
  // `inFlight` is an observable set and the card an observer, so both buttons are disabled and
  // enabled again as the id enters and leaves the set. The id must be built with `textOf`, as in
  // `moderate`, or the lookup would miss it.
  const running = queue.inFlight.has(textOf(item.post_id));
  const reasons = reasonsOf(item);
  const content = textOf(item.content);
  // `textOf` alone would give an empty text for an absent score; this shows "0" instead, while
  // 0.87 shows as "0.87".
  const score = item.score === undefined || item.score === null ? '0' : textOf(item.score);
  return (
    <article className="moderation-card">
      <div className="moderation-card__row">
        <IonIcon icon={warningOutline} style={{ color: '#F4511E', fontSize: 22 }} aria-hidden="true" />
        <p className="moderation-card__title" style={AppTextStyles.bodyLarge}>
          {personName(mapOf(item.author), true) ?? t('excluded_members_unknown_user')}
        </p>
        <span className="moderation-card__score" style={AppTextStyles.body}>
          {labelledText(t, t('community_moderation_score'), score)}
        </span>
      </div>
      {reasons.length === 0 ? null : (
        <p className="moderation-card__muted" style={AppTextStyles.bodySmall}>
          {labelledText(t, t('community_moderation_reasons'), reasons.join(', '))}
        </p>
      )}
      {content.trim() === '' ? null : (
        <p className="moderation-card__content" style={AppTextStyles.body}>
          {content}
        </p>
      )}
      <MediaStrip tiles={spamPictures(item)} />
      <div className="moderation-card__actions">
        <IonButton fill="outline" disabled={running} onClick={() => onModerate('reject')}>
          <IonIcon slot="start" icon={close} color="danger" aria-hidden="true" />
          {t('community_mod_reject_post')}
        </IonButton>
        <IonButton disabled={running} onClick={() => onModerate('approve')}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          {t('community_mod_approve_post')}
        </IonButton>
      </div>
    </article>
  );
});
