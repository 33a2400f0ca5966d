/*
 * Shows the state of a post that is still waiting to be sent: a spinner while it is under way, an
 * alert icon once it has failed. The text is the post's reason when it has one, else its
 * createdAt. The outbox controls appear when the publisher is registered, and find their entry by
 * the post's id.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { registry } from '@/platform/registry';
import { OutboxStatus } from '@/shared/widgets/outbox_status/outbox_status';
import type { CommunityPost } from '../../centre/models/community_post';
import { PostOutboxPublisher } from '../../centre/services/post_outbox_publisher';

/** The banner over a post still in the outbox: being sent, or set aside with its retry and discard. */
export function PendingPostBanner({ post }: { post: CommunityPost }) {
  const t = useT();
  // createdAt carries a status text here, not a date. The match holds as long as that text was
  // made from the same key in the current language.
  const failed = post.createdAt === t('pending_post_failed');
  return (
    <div
      className={`post-card__pending${failed ? ' post-card__pending--failed' : ''}`}
      data-testid="post-pending"
    >
      {failed ? <IonIcon icon={alertCircleOutline} /> : <IonSpinner name="crescent" />}
      <span>
        {post.reasonSubtitle !== null && post.reasonSubtitle !== '' ? post.reasonSubtitle : post.createdAt}
      </span>
      {registry.isRegistered(PostOutboxPublisher) ? (
        <OutboxStatus
          outbox={registry.find(PostOutboxPublisher)}
          entityKey={post.id}
          pending={null}
          failedLabel={null}
        />
      ) : null}
    </div>
  );
}
