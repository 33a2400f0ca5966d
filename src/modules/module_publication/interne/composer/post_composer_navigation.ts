import type { Navigator } from '@/platform/navigator/navigator';
import type { CommunityHashtag } from '../../centre/models/community_hashtag';
import type { PollComposerResult } from './poll_composer_controller';

export const COMMUNITY_POLL_COMPOSER_PATH = '/community-post/poll';
export const HASHTAG_SELECTION_PATH = '/community-post/hashtags';
export const MENTION_PICKER_PATH = '/community-post/mentions';

/** The mention picker's arguments: ids chosen so far, and the community whose members are listed. */
export interface MentionPickerArguments {
  initialSelected?: readonly string[];
  communityId?: string;
}

/** The hashtags chosen so far, which the picker starts from. */
export interface HashtagSelectionArguments {
  selected: readonly CommunityHashtag[];
}

function isPollResult(value: unknown): value is PollComposerResult {
  return typeof value === 'object' && value !== null && 'draft' in value && 'images' in value;
}

/** Opens the wizard; the finished poll, or null when the user left without one. */
export async function openPollComposer(navigator: Navigator): Promise<PollComposerResult | null> {
  const result = await navigator.toNamed(COMMUNITY_POLL_COMPOSER_PATH);
  return isPollResult(result) ? result : null;
}

/** Opens the hashtag picker; the saved list, or null when the user went back without saving. */
export async function openHashtagSelection(
  navigator: Navigator,
  selected: readonly CommunityHashtag[],
): Promise<CommunityHashtag[] | null> {
  const args: HashtagSelectionArguments = { selected };
  const result = await navigator.toNamed(HASHTAG_SELECTION_PATH, { arguments: args });
  return Array.isArray(result) ? (result as CommunityHashtag[]) : null;
}

/** Opens the mention picker; the chosen people, or null when the user went back. */
export async function openMentionPicker(
  navigator: Navigator,
  args: MentionPickerArguments,
): Promise<Record<string, unknown>[] | null> {
  const result = await navigator.toNamed(MENTION_PICKER_PATH, { arguments: args });
  return Array.isArray(result) ? (result as Record<string, unknown>[]) : null;
}
