import type { Translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import type { ShareSheet } from '@/platform/device/share';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { logDebug } from '@/platform/logger';
import type { CommentSharePosterService } from '@/shared/services/comment_share_poster_service';
import type { CommentPosterTexts } from '@/shared/widgets/comment_share_poster/comment_share_poster';
import type { PostCommentRepository } from '../../externe/repositories/post_comment_repository';
import {
  commentAuthor,
  commentAuthorName,
  commentId,
  recordText,
  type CommentRecord,
} from './comment_record';

const TAG = 'CommentShare';

/** What the share sheet shows and sends of one comment. */
export interface CommentShareTexts extends CommentPosterTexts {
  commentId: string;
}

/** A community the comment can be shared into, as get_my_communities lists it. */
export interface ShareCommunity {
  id: string;
  name: string;
}

/** What the story composer is opened with. */
export interface StoryDraft {
  initialText: string;
  initialMediaPath: string;
}

/** The display name, user name, text and id of a comment record, each empty when absent. */
export function commentShareTexts(record: CommentRecord): CommentShareTexts {
  return {
    authorName: commentAuthorName(record),
    username: recordText(commentAuthor(record).username),
    commentText: recordText(record.content),
    commentId: commentId(record),
  };
}

/** "Commentaire de @" and the user name, or the display name when there is none. */
export function storyCaption(texts: CommentPosterTexts, t: Translate): string {
  return t('comment_share_story_caption', { name: texts.username || texts.authorName });
}

/** The communities of a get_my_communities reply in the order received; any other reply is none. */
export function shareCommunitiesOf(reply: unknown, t: Translate): ShareCommunity[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({ id: recordText(row.id), name: recordText(row.name) || t('comment_share_community') }))
    .filter((community) => community.id !== '');
}

/**
 * The red snackbar of a refused write: the error's own message, without a leading "Exception: ",
 * looked up as a catalogue key (a text that is no key shows as it is).
 */
export function refusalSnackbar(error: unknown, t: Translate): SnackbarOptions {
  return { title: t('error'), message: shownErrorText(error, t), kind: 'error' };
}

interface CommentShareDependencies {
  poster: Pick<CommentSharePosterService, 'generateImage' | 'shareImage'>;
  repository: Pick<PostCommentRepository, 'shareComment'>;
  sharing: ShareSheet;
  openStory: (draft: StoryDraft) => void;
  notify: (options: SnackbarOptions) => void;
  t: Translate;
  newId?: () => string;
}

/** The four destinations of a comment; each tells its outcome in a snackbar and never throws. */
export class CommentShareActions {
  constructor(private readonly deps: CommentShareDependencies) {}

  /** The poster opened in the story composer with its caption. */
  async toStory(texts: CommentShareTexts): Promise<void> {
    const { t } = this.deps;
    try {
      const poster = await this.deps.poster.generateImage(texts);
      this.deps.openStory({ initialText: storyCaption(texts, t), initialMediaPath: poster.path });
    } catch (error) {
      logDebug(TAG, `story poster failed: ${errorText(error)}`);
      this.deps.notify({ title: t('error'), message: t('comment_share_prepare_failed'), kind: 'error' });
    }
  }

  /** The comment republished on the viewer's own feed. */
  async toFeed(texts: CommentShareTexts): Promise<void> {
    await this.republish(texts, null, 'comment_share_feed_success');
  }

  /** The comment republished in one of the viewer's communities. */
  async toCommunity(texts: CommentShareTexts, community: ShareCommunity): Promise<void> {
    await this.republish(texts, community, 'comment_share_community_success');
  }

  /** The poster handed to other apps. */
  async toOtherApps(texts: CommentShareTexts): Promise<void> {
    const { t } = this.deps;
    try {
      await this.deps.poster.shareImage(texts, this.deps.sharing);
    } catch (error) {
      logDebug(TAG, `poster share failed: ${errorText(error)}`);
      this.deps.notify({ title: t('error'), message: t('comment_share_image_failed'), kind: 'error' });
    }
  }

  private async republish(
    texts: CommentShareTexts,
    community: ShareCommunity | null,
    successKey: string,
  ): Promise<void> {
    const { t } = this.deps;
    // Each share is a new post: a repeated tap sends a new id.
    const id = (this.deps.newId ?? (() => crypto.randomUUID()))();
    try {
      await this.deps.repository.shareComment(
        texts.commentId,
        id,
        community ? { p_community_id: community.id } : {},
      );
      this.deps.notify({
        title: t('success'),
        message: t(successKey, { name: community?.name ?? '' }),
        kind: 'success',
      });
    } catch (error) {
      this.deps.notify(refusalSnackbar(error, t));
    }
  }
}
