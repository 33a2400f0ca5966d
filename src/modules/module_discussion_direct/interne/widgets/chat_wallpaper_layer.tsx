/*
 * Draws the picture behind a conversation, with a veil over it. The controller's observable key is
 * parsed into a choice: none draws nothing, a built-in picture is used directly, and a custom path
 * is read from the media cache and turned into an object URL. While that file loads, or when it is
 * gone or cannot be displayed, the first built-in picture takes its place.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import fond1 from '@/assets/message_fond/messsage_fond1.png';
import fond2 from '@/assets/message_fond/messsage_fond2.png';
import fond3 from '@/assets/message_fond/messsage_fond3.png';
import { registry } from '@/platform/registry';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { ChatMediaCache } from '@/shared/services/chat_media_cache';
import type { ChatController } from '../controllers/chat_controller';
import { wallpaperChoice } from './composer_sizing';

const BUILT_IN = { 1: fond1, 2: fond2, 3: fond3 } as const;

/** A custom wallpaper file read back, or null when it is gone. */
function useCustomWallpaper(path: string | null): { path: string; blob: Blob | null } | null {
  const [result, setResult] = useState<{ path: string; blob: Blob | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    // Cleared when the path changes or the layer unmounts, so a slow read of an earlier file
    // cannot overwrite the result of a later one.
    let live = true;
    registry
      .find(ChatMediaCache)
      .resolveLocalPath(path)
      .then(
        (file) => live && setResult({ path, blob: file?.blob ?? null }),
        () => live && setResult({ path, blob: null }),
      );
    return () => {
      live = false;
    };
  }, [path]);
  // Just after a path change the state still holds the previous file; comparing the paths gives
  // null then, so the old picture is not drawn for the new key.
  return result?.path === path ? result : null;
}

/** The conversation's wallpaper under a black veil, behind everything below the app bar. */
export const ChatWallpaperLayer = observer(function ChatWallpaperLayer({
  controller,
}: {
  controller: ChatController;
}) {
  // Read so that setting the same key again draws the layer again.
  void controller.wallpaper.wallpaperChanges.value;
  const choice = wallpaperChoice(controller.wallpaper.wallpaperKey.value);
  // The hooks run before the early return below because React needs the same hooks in every
  // render; a null path leaves this one idle.
  const custom = useCustomWallpaper(choice.kind === 'custom' ? choice.path : null);
  const customUrl = useObjectUrl(custom?.blob ?? null);
  // Holds the failed URL rather than a flag, so a newly loaded file with another URL gets its own
  // try.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  if (choice.kind === 'none') return null;
  const fallback = BUILT_IN[1];
  let source: string;
  if (choice.kind === 'builtin') source = BUILT_IN[choice.index];
  else source = customUrl !== null && brokenUrl !== customUrl ? customUrl : fallback;
  return (
    <div className="direct-conversation__wallpaper" data-testid="chat-wallpaper" data-wallpaper={source}>
      <img src={source} alt="" onError={() => source !== fallback && setBrokenUrl(source)} />
      <div className="direct-conversation__veil" />
    </div>
  );
});
