/*
 * Lists the posts awaiting approval and carries out the moderator's decision on each. Pages are
 * fetched by offset through the queue hook, and a card reports a decision to moderate with the
 * post's id. A rejection first asks for a reason in a dialog, an approval goes straight on, and
 * both then run through queue.act, whose outcome selects the snackbar. Cards follow the queue's
 * inFlight set to disable their buttons and show progress.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showModalDialog, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { communityService } from '../../community_services';
import { offsetPage, type ModerationQueue } from './moderation_queue';
import { hasMoreOf, itemsOf, pendingPostMedia, personName, textOf } from './moderation_rules';
import { MediaStrip, QueueBody } from './queue_views';
import { RejectReasonDialog, rejectionReason } from './reject_reason_dialog';
import { showModerationFailure, useModerationQueue } from './use_moderation_queue';

const TAG = 'CommunityPendingPostsScreen';

/** The posts of a community waiting for approval: approve, or reject with an optional reason. */
export const CommunityPendingPostsScreen = observer(function CommunityPendingPostsScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  const [service] = useState(() => communityService(registry));
  const queue = useModerationQueue<number>(() => ({
    tag: TAG,
    loadFailureLog: 'Failed to load pending posts: ',
    moreFailure: 'snackbar',
    fetch: async (offset) => {
      // The first page comes without an offset, so it starts at 0. The same value goes to
      // offsetPage below, which needs to know where this page began to describe the next one.
      const reply = await service.getCommunityPendingPosts(communityId, offset ?? 0);
      return offsetPage(itemsOf(reply, 'Invalid pending posts reply.'), hasMoreOf(reply), offset ?? 0);
    },
  }));

  const moderate = async (postId: string, action: 'approve' | 'reject') => {
    // Checked before the dialog opens, so nobody is asked for a reason on a post whose answer is
    // already under way.
    if (queue.inFlight.has(postId)) return;
    // Stays null for an approval; a rejection may also end up with null, since the reason is
    // optional.
    let reason: string | null = null;
    if (action === 'reject') {
      const answer = await showModalDialog<string>((close) => <RejectReasonDialog close={close} />);
      // Undefined means the dialog closed without an answer, which cancels the rejection. An
      // answer with no text is different: it still goes on to reject the post.
      if (answer === undefined) return;
      reason = rejectionReason(answer);
    }
    // The call is passed as a function so that the queue starts it itself and can tie it to the
    // post's id.
    const outcome = await queue.act(postId, () => service.moderateCommunityPost(postId, action, reason));
    if (outcome.kind === 'done')
      showSnackbar({
        title: t('community_save_success'),
        message: t(action === 'approve' ? 'community_mod_post_approved' : 'community_mod_post_rejected'),
        kind: 'success',
      });
    // Logged here as well as shown, because act hands the error back in its outcome instead of
    // throwing it.
    if (outcome.kind === 'failed') {
      logDebug(TAG, `Moderation failed: ${errorText(outcome.error)}`);
      showModerationFailure(outcome.error, 'error');
    }
  };

  return (
    <PageLayout title={t('community_mod_pending_posts_title')} onRefresh={() => queue.load()}>
      <QueueBody queue={queue} emptyText={t('community_mod_pending_posts_empty')}>
        {queue.items.map((post, index) => (
          <PendingPostCard
            key={`${textOf(post.id)}-${index}`}
            post={post}
            queue={queue}
            onModerate={(id, action) => void moderate(id, action)}
          />
        ))}
      </QueueBody>
    </PageLayout>
  );
});

interface PendingPostCardProps {
  post: JsonObject;
  queue: ModerationQueue<number>;
  onModerate: (postId: string, action: 'approve' | 'reject') => void;
}

/**
 * Observes the queue directly, so a change in inFlight renders the card again without new props.
 */
const PendingPostCard = observer(function PendingPostCard({ post, queue, onModerate }: PendingPostCardProps) {
  const t = useT();
  const id = textOf(post.id);
  // Kept apart from disabled: a post without an id has its buttons off too, but must not show a
  // progress bar for work that is not running.
  const running = queue.inFlight.has(id);
  const disabled = id === '' || running;
  // Empty text leaves the paragraph out, as with a post that has only media.
  const content = textOf(post.content);
  return (
    <article className="moderation-card">
      <p className="moderation-card__title" style={AppTextStyles.bodyLarge}>
        {personName(post.author) ?? t('excluded_members_unknown_user')}
      </p>
      {content === '' ? null : (
        <p className="moderation-card__content" style={AppTextStyles.body}>
          {content}
        </p>
      )}
      <MediaStrip tiles={pendingPostMedia(post)} playMarks />
      <div className="moderation-card__actions">
        <IonButton fill="outline" disabled={disabled} onClick={() => onModerate(id, 'reject')}>
          <IonIcon slot="start" icon={close} aria-hidden="true" />
          {t('community_mod_reject_post')}
        </IonButton>
        <IonButton disabled={disabled} onClick={() => onModerate(id, 'approve')}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          {t('community_mod_approve_post')}
        </IonButton>
      </div>
      {running ? <IonProgressBar type="indeterminate" /> : null}
    </article>
  );
});
