import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import type { Navigator } from '@/platform/navigator/navigator';

/** The fixed orange of messaging: buttons, pinned rings, initials, and the peer's colour in a chat. */
export const MESSAGING_ACCENT = BRAND_ORANGE;

export const DISCUSSION_PATH = '/discussion';
export const CONTACTS_PATH = '/discussion/contacts';
export const DIRECT_CHAT_PATH = '/discussion/chat';

/** What the conversation screen is opened with, besides its "chatId" parameter. */
export interface DirectChatArguments {
  userId: string | null;
  name: string;
  color: string;
  avatar: string | null;
}

/** Opens one conversation; resolves when the user comes back from it. */
export async function openDirectChat(
  navigator: Pick<Navigator, 'toNamed'>,
  chatId: string,
  args: Omit<DirectChatArguments, 'color'>,
): Promise<void> {
  const path = `${DIRECT_CHAT_PATH}?${new URLSearchParams({ chatId }).toString()}`;
  await navigator.toNamed(path, {
    arguments: { ...args, color: MESSAGING_ACCENT } satisfies DirectChatArguments,
  });
}
