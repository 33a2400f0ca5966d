/*
 * Lets the viewer choose where a comment goes and starts the matching share action.
 * `showShareCommentSheet` derives the texts, waits for a destination from the first sheet and, for
 * a community, waits for a second sheet that loads and lists them. The two components only display
 * and report a tap through `onChoose`; closing and sharing are left to the function that opened
 * them. The share actions are supplied by the caller, and the same texts feed both the preview and
 * the action.
 */
import { apertureOutline, chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showBottomSheet } from '@/platform/feedback/feedback';
import { IonIcon } from '@/platform/ionic/ion_icon';
import { IonSpinner } from '@/platform/ionic/ion_spinner';
import { logDebug } from '@/platform/logger';
import { ShareDestinationItems, type ShareDestination } from '../widgets/share_destination_items';
import {
  commentShareTexts,
  shareCommunitiesOf,
  type CommentShareActions,
  type CommentShareTexts,
  type ShareCommunity,
} from './comment_share_actions';
import type { CommentRecord } from './comment_record';
import './share_comment_sheet.css';

/** The comment's preview and its four destinations; closes with the one tapped. */
export function ShareCommentSheet({
  texts,
  onChoose,
}: {
  texts: CommentShareTexts;
  onChoose: (destination: ShareDestination) => void;
}) {
  const t = useT();
  return (
    <div className="comment-share-sheet" data-testid="comment-share-sheet">
      <strong className="comment-share-sheet__title">{t('comment_share_title')}</strong>
      <div className="comment-share-sheet__preview">
        <span className="comment-share-sheet__author">
          <strong>{texts.authorName}</strong>
          {texts.username === '' ? null : <span>@{texts.username}</span>}
        </span>
        <span className="comment-share-sheet__text">{texts.commentText}</span>
      </div>
      <small className="comment-share-sheet__caption">{t('comment_share_destinations')}</small>
      <div className="comment-share-sheet__options">
        <ShareDestinationItems
          storyIcon={apertureOutline}
          labels={{
            story: t('comment_share_story'),
            repost: t('comment_share_repost'),
            community: t('comment_share_community'),
            other: t('comment_share_other_apps'),
          }}
          onChoose={onChoose}
        />
      </div>
    </div>
  );
}

/** The viewer's communities, in the order the backend lists them; closes with the one tapped. */
export function CommunityShareCommentSheet({
  loadCommunities,
  onChoose,
}: {
  /**
   * Should keep its identity while the sheet is open: the effect depends on it, so a new function
   * would load the list again. The reply is untyped and goes through `shareCommunitiesOf` before
   * use.
   */
  loadCommunities: () => Promise<unknown>;
  onChoose: (community: ShareCommunity) => void;
}) {
  const t = useT();
  // Null means no answer yet and shows the spinner; an empty array means an answer without
  // communities and shows the message.
  const [communities, setCommunities] = useState<ShareCommunity[] | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false, so a reply or failure that
    // comes after the sheet has closed changes no state.
    let shown = true;
    // The catch follows the `then`, so an error thrown while reading the reply ends in the same
    // empty list as a failed request.
    loadCommunities()
      .then((reply) => shown && setCommunities(shareCommunitiesOf(reply, t)))
      .catch((error: unknown) => {
        // A failed list reads as no community: the sheet says so rather than turning forever.
        logDebug('CommentShare', `get_my_communities failed: ${errorText(error)}`);
        if (shown) setCommunities([]);
      });
    return () => {
      shown = false;
    };
    // The list is asked once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadCommunities]);
  let body;
  // Null has to be ruled out first, since the next case reads the length.
  if (communities === null) body = <IonSpinner className="comment-share-sheet__spinner" name="crescent" />;
  else if (communities.length === 0)
    body = <p className="comment-share-sheet__empty">{t('comment_share_no_community')}</p>;
  else
    body = (
      <ul className="comment-share-sheet__communities">
        {communities.map((community) => (
          <li key={community.id}>
            <button type="button" onClick={() => onChoose(community)}>
              <strong>{community.name}</strong>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    );
  return (
    <div
      className="comment-share-sheet comment-share-sheet--communities"
      data-testid="comment-share-communities"
    >
      <strong className="comment-share-sheet__title">{t('comment_share_pick_community')}</strong>
      {body}
    </div>
  );
}

/**
 * Opens the share sheet of `comment`; the destination tapped closes it and starts from the screen
 * below, so its outcome shows there. Resolves once that destination has told its outcome.
 */
export async function showShareCommentSheet(
  comment: CommentRecord,
  actions: CommentShareActions,
  loadCommunities: () => Promise<unknown>,
): Promise<void> {
  const texts = commentShareTexts(comment);
  // Waits until the first sheet has closed. The result is a single value, so at most one of the
  // branches below runs, and without a destination nothing is shared.
  const destination = await showBottomSheet<ShareDestination>(
    (close) => <ShareCommentSheet texts={texts} onChoose={close} />,
    { className: 'comment-share-modal' },
  );
  if (destination === 'story') await actions.toStory(texts);
  if (destination === 'repost') await actions.toFeed(texts);
  if (destination === 'other') await actions.toOtherApps(texts);
  if (destination === 'community') {
    // Opened only now, so the communities are not requested for the other destinations.
    const community = await showBottomSheet<ShareCommunity>(
      (close) => <CommunityShareCommentSheet loadCommunities={loadCommunities} onChoose={close} />,
      { className: 'comment-share-modal' },
    );
    // Without a chosen community the share ends here, with no action called.
    if (community) await actions.toCommunity(texts, community);
  }
}
