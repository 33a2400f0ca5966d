import { usePageArguments } from '@/platform/navigator/page_context';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageHeader } from '@/shared/widgets/page_layout/page_header';
import {
  ChatWallpaperSelectionScreen,
  type ChatWallpaperSelectionArguments,
} from './chat_wallpaper_selection_screen';

/** The wallpaper page, opened by the conversation details with its arguments. */
export function ChatWallpaperSelectionPage() {
  const args = usePageArguments<ChatWallpaperSelectionArguments>();
  // A reload loses the in-memory arguments: only the way back is left.
  if (args === undefined) return <PageHeader start={<PageBackButton />} />;
  return <ChatWallpaperSelectionScreen {...args} />;
}

export default ChatWallpaperSelectionPage;
