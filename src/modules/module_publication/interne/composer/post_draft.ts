import type { JsonObject } from '@/app/service_global/json_fields';
import { MAX_POST_MEDIA } from '../../centre/services/post_outbox_rules';
import type { PollComposerResult } from './poll_composer_controller';

/** A photo or video attached to the draft, with the object URL of its preview. */
export interface PickedMedia {
  file: File;
  type: 'photo' | 'video';
  url: string;
}

/** The post being written: its text and what is attached to it. */
export interface PostDraft {
  text: string;
  media: readonly PickedMedia[];
  poll: PollComposerResult | null;
  /** The checked-in event the post is published from. */
  event: JsonObject | null;
  publishing: boolean;
}

/** What the composer's view asks of the draft. */
export type ComposerAction =
  | { type: 'edit_text'; text: string }
  | { type: 'add_media'; media: PickedMedia }
  | { type: 'remove_media'; index: number }
  | { type: 'attach_poll'; poll: PollComposerResult }
  | { type: 'remove_poll' }
  | { type: 'attach_event'; event: JsonObject }
  | { type: 'remove_event' }
  | { type: 'publish_started' }
  | { type: 'publish_failed' };

export const EMPTY_POST_DRAFT: PostDraft = {
  text: '',
  media: [],
  poll: null,
  event: null,
  publishing: false,
};

/** Places left for photos and videos; none while a poll is attached, as the two exclude each other. */
export function mediaRoomLeft(draft: PostDraft): number {
  return draft.poll === null ? Math.max(MAX_POST_MEDIA - draft.media.length, 0) : 0;
}

/** Whether the draft holds something to publish and is not being published. */
export function canPublish(draft: PostDraft): boolean {
  return !draft.publishing && (draft.text.trim() !== '' || draft.media.length > 0 || draft.poll !== null);
}

/**
 * The draft after `action`. The draft keeps its own rules whatever the view offers: at most
 * `MAX_POST_MEDIA` media, never media and a poll together, and no edit while it is being published.
 */
export function postDraftReducer(draft: PostDraft, action: ComposerAction): PostDraft {
  if (draft.publishing && action.type !== 'publish_failed') return draft;
  switch (action.type) {
    case 'edit_text':
      return { ...draft, text: action.text };
    case 'add_media':
      return mediaRoomLeft(draft) > 0 ? { ...draft, media: [...draft.media, action.media] } : draft;
    case 'remove_media':
      return { ...draft, media: draft.media.filter((_, index) => index !== action.index) };
    case 'attach_poll':
      return draft.media.length === 0 ? { ...draft, poll: action.poll } : draft;
    case 'remove_poll':
      return { ...draft, poll: null };
    case 'attach_event':
      return { ...draft, event: action.event };
    case 'remove_event':
      return { ...draft, event: null };
    case 'publish_started':
      return canPublish(draft) ? { ...draft, publishing: true } : draft;
    case 'publish_failed':
      return { ...draft, publishing: false };
  }
}
