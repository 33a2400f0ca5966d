/*
 * Shows one post on its own page, with its reactions, its comments and, for its author, a delete
 * button. The screen starts from the post in the page arguments or, without one, reads it by the
 * id in the address, ending as either shown or unavailable. Once there is a post, a
 * ProfilePostDetail holds its state and PostDetailBody observes it, so reactions and reloads reach
 * the card without the screen setting state. The screen's effect ties the detail to the page: it
 * starts the refresh and its cleanup disposes the detail.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { quibraTranslations, useT } from '@/app/translation';
import { showModalDialog, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { AuthService } from '@/modules/module_authentification';
import { CommunityPost } from '../../centre/models/community_post';
import { showCommunityCommentsSheet } from '../comments/community_comments_sheet';
import { communityFeedController, homeFeedRepository, postInteractions } from '../home_feed_services';
import { FeedPostCard } from '../widgets/feed_post_card';
import { ProfilePostDetail } from './profile_post_detail';
import type { ProfilePostDetailArguments } from './profile_post_detail_navigation';
import './profile_post_detail_screen.css';

/**
 * Gives null while AuthService is not registered, which makes isOwnPost false and hides the delete
 * button.
 */
function signedInUserId(): string | null {
  return registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null;
}

/** Asks the author before the post is deleted; dismissing counts as no. */
function confirmDelete(t: (key: string) => string): Promise<boolean> {
  // The dialog may end without either button, with a result that is not true; the strict
  // comparison at the end turns that into a no.
  return showModalDialog<boolean>((close) => (
    <div className="post-detail-confirm" role="alertdialog" aria-label={t('delete_post_confirm_title')}>
      <IonIcon icon={trashOutline} className="post-detail-confirm__icon" aria-hidden="true" />
      <h2>{t('delete_post_confirm_title')}</h2>
      <p>{t('delete_post_confirm_message')}</p>
      <div className="post-detail-confirm__actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          {t('cancel')}
        </IonButton>
        <IonButton color="danger" onClick={() => close(true)}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          {t('delete')}
        </IonButton>
      </div>
    </div>
  )).then((answer) => answer === true);
}

const PostDetailBody = observer(function PostDetailBody({ detail }: { detail: ProfilePostDetail }) {
  const t = useT();
  const navigator = useNavigator();
  const post = detail.post.value;

  // A false result needs nothing here: the author declined, the page closed, or the detail has
  // already reported the failure through onFailure. The true passed to back is the result
  // openProfilePostDetail hands to whoever opened the page.
  const remove = async () => {
    if (await detail.deletePost(() => confirmDelete(t))) {
      showSnackbar({ title: t('success'), message: t('post_deleted_success'), kind: 'success' });
      navigator.back(true);
    }
  };
  // The card's comment button stays wired even when comments are off or the post is pending, so
  // the check has to be made here.
  const openComments = () => {
    if (!detail.canOpenComments) return;
    // The comments sheet works with the untagged community feed; one is made when none exists.
    communityFeedController(registry, post.communityId, { tag: null });
    void showCommunityCommentsSheet(post);
  };

  // Nothing for other users, a spinner while the delete runs, else the button. After a successful
  // delete isDeleting stays true, so the button does not flash back while the page closes.
  const actions = !detail.isOwnPost ? null : detail.isDeleting.value ? (
    <IonSpinner name="crescent" className="post-detail__spinner" data-testid="post-detail-deleting" />
  ) : (
    <IonButton
      fill="clear"
      title={t('delete')}
      aria-label={t('delete')}
      data-testid="post-detail-delete"
      onClick={() => void remove()}
    >
      <IonIcon slot="icon-only" icon={trashOutline} color="danger" />
    </IonButton>
  );

  // isRestricted is true when either reactions or comments are off, so the note can stand below a
  // card that still accepts one of the two.
  return (
    <PageLayout title={<strong>{t('post_detail_title')}</strong>} actions={actions} className="post-detail">
      <FeedPostCard
        post={post}
        onReaction={(reaction) => detail.handleReaction(reaction)}
        onComment={openComments}
        margin="6px 0"
      />
      {detail.isRestricted ? (
        <p className="post-detail__restricted">{t('post_interactions_restricted')}</p>
      ) : null}
    </PageLayout>
  );
});

/**
 * Only the shown state carries a detail, so the other two have nothing to dispose.
 */
type Opened = { kind: 'loading' } | { kind: 'unavailable' } | { kind: 'shown'; detail: ProfilePostDetail };

/**
 * Runs in a state initialiser and in a promise callback, where hooks such as useT may not be
 * called; the translations are read directly instead.
 */
function detailOf(post: CommunityPost): ProfilePostDetail {
  const t = (key: string) => quibraTranslations.translate(key);
  return new ProfilePostDetail(post, {
    repository: homeFeedRepository(registry),
    interactions: postInteractions(registry),
    currentUserId: signedInUserId,
    onFailure: (message) => showSnackbar({ title: t('error'), message, kind: 'error' }),
  });
}

/**
 * One post of a profile's grid on its own page; closes with true once its author deleted it. Opened
 * with the grid's post, or after a reload with the post id of its address.
 */
export default function ProfilePostDetailScreen() {
  const t = useT();
  const given = usePageArguments<ProfilePostDetailArguments>()?.post;
  const postId = usePageParameters().postId ?? '';
  // The initialiser runs on mount only. The instanceof test lets through real CommunityPost
  // objects alone; anything else falls back to the id in the address, and an empty id leaves
  // nothing to load.
  const [opened, setOpened] = useState<Opened>(() => {
    if (given instanceof CommunityPost) return { kind: 'shown', detail: detailOf(given) };
    return postId === '' ? { kind: 'unavailable' } : { kind: 'loading' };
  });

  // The grid's post is refreshed from the backend; without one the post is read by its id.
  useEffect(() => {
    // A post read by its id comes through here too, because setting it changes opened and runs the
    // effect again.
    if (opened.kind === 'shown') {
      void opened.detail.loadCompletePost();
      return () => opened.detail.dispose();
    }
    if (opened.kind === 'unavailable') return undefined;
    // Cleared by the cleanup, so an answer arriving after the page has gone or the id has changed
    // sets no state.
    let live = true;
    // Any failure to read the post, whatever its cause, ends in the unavailable view.
    homeFeedRepository(registry)
      .getPost(postId)
      .then(
        (post) => live && setOpened({ kind: 'shown', detail: detailOf(post) }),
        () => live && setOpened({ kind: 'unavailable' }),
      );
    // void drops the assigned value, since an effect's cleanup should return nothing.
    return () => void (live = false);
  }, [opened, postId]);

  if (opened.kind === 'shown') return <PostDetailBody detail={opened.detail} />;
  return (
    <PageLayout title={t('post_detail_title')}>
      {opened.kind === 'loading' ? (
        <PageLoadingState />
      ) : (
        <PageEmptyState icon={alertCircleOutline} title={t('post_detail_unavailable')} />
      )}
    </PageLayout>
  );
}
