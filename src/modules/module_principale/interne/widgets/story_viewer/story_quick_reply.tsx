/*
 * Offers two ways to answer a story: picking an emoji from a short menu or a larger sheet, and
 * typing in a field. Both end in the viewer's sendQuickReply, with the emoji as argument or with
 * none for the typed text. The viewer holds the text, the sending flag and the blur requests; only
 * the menu's open state lives here. The viewer is also told when the menu opens and when the field
 * gains or loses focus.
 */
import { addCircleOutline, happyOutline, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { showBottomSheet } from '@/platform/feedback/feedback';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { QUICK_STORY_EMOJIS, STORY_EMOJI_GRID } from '../../../centre/models/story_emojis';
import type { StoryViewerController } from '../../controllers/story_viewer_controller';

/**
 * Stands for the "more" entry in choose, which otherwise receives an emoji or null; it must never
 * equal an entry of QUICK_STORY_EMOJIS.
 */
const MORE = '__more__';

/**
 * Hands the tapped emoji to close, which settles the promise that choose awaits.
 */
function StoryEmojiSheet({ close }: { close: (emoji?: string) => void }) {
  const t = useT();
  return (
    <div className="story-emoji-sheet" data-testid="story-emoji-sheet">
      <div className="story-emoji-sheet__handle" aria-hidden="true" />
      <h2 className="story-emoji-sheet__title">{t('story_choose_emoji')}</h2>
      <div className="story-emoji-sheet__grid">
        {STORY_EMOJI_GRID.map((emoji, index) => (
          <button key={index} type="button" className="story-emoji-sheet__cell" onClick={() => close(emoji)}>
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The bar under others' stories: the emoji menu, and a field whose text goes as a comment. */
export const StoryQuickReply = observer(function StoryQuickReply({
  viewer,
}: {
  viewer: StoryViewerController;
}) {
  const t = useT();
  const [menuOpen, setMenuOpen] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // A counter and not a flag, so that each new request changes the value and runs the effect
  // again. Zero means that nothing has been requested yet, and the field is left alone.
  const blurs = viewer.replyBlurRequests.value;
  useEffect(() => {
    if (blurs > 0) field.current?.blur();
  }, [blurs]);

  const openMenu = () => {
    setMenuOpen(true);
    viewer.emojiMenuOpened();
  };
  // Each path after an opening ends in one call to the viewer: emojiMenuDismissed for null,
  // sendQuickReply for an emoji, or emojiSheetClosed once the larger sheet is done. A new path
  // needs such an ending too, since the viewer was told of the opening.
  const choose = async (value: string | null) => {
    // The menu closes first on every path, so it is gone before the larger sheet appears.
    setMenuOpen(false);
    if (value === null) {
      viewer.emojiMenuDismissed();
      return;
    }
    if (value !== MORE) {
      void viewer.sendQuickReply(value);
      return;
    }
    const emoji = await showBottomSheet<string>((close) => <StoryEmojiSheet close={close} />, {
      className: 'story-emoji-sheet-modal',
      light: true,
    });
    // Closing the sheet without a pick gives undefined, turned into null here. The viewer is told
    // in both cases, and the emoji goes through this call instead of sendQuickReply.
    await viewer.emojiSheetClosed(emoji ?? null);
  };

  // Text made only of spaces or line breaks hides the send button, as the trimmed value is what
  // gets tested.
  const text = viewer.replyText.value;
  const sending = viewer.sending.value;
  return (
    <div className="story-reply" data-testid="story-reply-bar">
      <button
        type="button"
        className="story-reply__emoji"
        title={t('story_emoji_tooltip')}
        aria-label={t('story_emoji_tooltip')}
        onClick={openMenu}
      >
        <InlineIcon icon={happyOutline} />
      </button>
      {menuOpen ? (
        <>
          <div className="story-reply__backdrop" onClick={() => void choose(null)} />
          <div className="story-reply__menu" role="menu" data-testid="story-emoji-menu">
            {QUICK_STORY_EMOJIS.map((emoji) => (
              <button key={emoji} type="button" role="menuitem" onClick={() => void choose(emoji)}>
                {emoji}
              </button>
            ))}
            <div className="story-reply__menu-divider" role="separator" />
            <button
              type="button"
              role="menuitem"
              aria-label={t('story_choose_emoji')}
              onClick={() => void choose(MORE)}
            >
              <InlineIcon icon={addCircleOutline} />
            </button>
          </div>
        </>
      ) : null}
      <div className="story-reply__capsule">
        <textarea
          ref={field}
          className="story-reply__field"
          rows={1}
          enterKeyHint="send"
          placeholder={t('story_reply_hint')}
          value={text}
          onChange={(event) => viewer.setReplyText(event.target.value)}
          onFocus={() => viewer.replyFocusChanged(true)}
          onBlur={() => viewer.replyFocusChanged(false)}
          onKeyDown={(event) => {
            // Enter sends, while Shift+Enter is left to the textarea and adds a line.
            if (event.key === 'Enter' && !event.shiftKey) {
              // Keeps the browser from inserting a line break into the field as the text is being
              // sent.
              event.preventDefault();
              void viewer.sendQuickReply();
            }
          }}
        />
        {text.trim() === '' ? null : (
          <button
            type="button"
            className="story-reply__send"
            title={t('story_send')}
            aria-label={t('story_send')}
            disabled={sending}
            onClick={() => void viewer.sendQuickReply()}
          >
            {sending ? <span className="story-reply__ring" /> : <InlineIcon icon={send} />}
          </button>
        )}
      </div>
    </div>
  );
});
