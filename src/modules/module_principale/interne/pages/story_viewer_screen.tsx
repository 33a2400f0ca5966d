/*
 * Runs the full-screen story viewer: it checks the arguments, creates one viewer controller per
 * mount and draws the controller's current story. Pointer events on the root go through
 * StoryPointerGestures to the controller, whose drag offset and opacity come back as styles. The
 * menu, comments and viewers sheets all open through whileHeld, so that the story is held while a
 * sheet covers it. Without usable groups there is no controller, and the screen navigates to the
 * root route instead.
 */
import { closeCircleOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type PointerEvent } from 'react';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { useT } from '@/app/translation';
import { afterNextPaint } from '@/platform/after_next_paint';
import { showBottomSheet } from '@/platform/feedback/feedback';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { EventStoryGroup } from '../../centre/models/event_story_group';
import { StoryVideoCache } from '../../centre/services/story_video_cache';
import { StoriesRepository } from '../../externe/repositories/stories_repository';
import { StoryCommentsController } from '../controllers/story_comments_controller';
import { StoryPointerGestures } from '../controllers/story_gestures';
import type { StoryViewerController } from '../controllers/story_viewer_controller';
import { createStoryViewer, storyNotice } from '../story_viewer_services';
import { StoryCommentsSheet } from '../widgets/story_viewer/story_comments_sheet';
import { StoryContent } from '../widgets/story_viewer/story_content';
import { StoryAuthorRow, StoryProgressRow } from '../widgets/story_viewer/story_header';
import { StoryQuickReply } from '../widgets/story_viewer/story_quick_reply';
import { StorySideActions } from '../widgets/story_viewer/story_side_actions';
import { StoryViewersSheet } from '../widgets/story_viewer/story_viewers_sheet';
import type { StoryViewerArguments } from './story_viewer_navigation';
import '../widgets/story_viewer/story_viewer.css';

/** Holds the story while a sheet is open, and lets it go on when the sheet has closed. */
async function whileHeld(viewer: StoryViewerController, open: () => Promise<unknown>): Promise<void> {
  // The hold comes before the sheet opens, so the story does not run on during the opening. open
  // must return a promise that resolves when the sheet closes; one that resolved at once would
  // release the story beneath an open sheet.
  viewer.hold();
  await open();
  viewer.release();
}

function argumentsOf(args: Partial<StoryViewerArguments> | undefined): StoryViewerArguments | null {
  // Arguments may be absent or may have lost their class: a plain copy with the same fields fails
  // instanceof and would lack the model's methods. One such group rejects the whole list. An empty
  // list passes, since every() is true for it.
  if (!Array.isArray(args?.groups) || !args.groups.every((group) => group instanceof EventStoryGroup))
    return null;
  return { groups: args.groups, initialGroupIndex: args.initialGroupIndex ?? 0 };
}

/**
 * observer draws this again when an observable value read during render changes, which is how a
 * drag or a change of story reaches the screen.
 */
const StoryViewerPage = observer(function StoryViewerPage({ viewer }: { viewer: StoryViewerController }) {
  const t = useT();
  const sharing = useDeviceSharing().shareSheet;
  // Made once per mount and shared by the comments and viewers sheets.
  const repository = useMemo(() => new StoriesRepository(registry.find(SupabaseService)), []);
  const videos = useMemo(() => registry.find(StoryVideoCache), []);
  // A gesture spans several renders, because dragging itself causes them. The recogniser must
  // therefore be the same object from press to release, and is replaced only with the viewer.
  const gestures = useMemo(() => new StoryPointerGestures(viewer), [viewer]);

  const story = viewer.currentStory;
  const own = viewer.isOwnStory;
  // During a drag the header row and the actions get a hidden class but stay mounted, so they keep
  // their state, such as a reply being typed.
  const overlaysHidden = viewer.isDragging.value;

  // Only the author's own story offers deletion; others get just the cancel entry. Cancel closes
  // the sheet without a value, so the choice is then not 'delete'.
  const openMenu = () =>
    void whileHeld(viewer, () =>
      showBottomSheet<'delete'>(
        (close) => (
          <QuibraBottomSheet>
            <QuibraBottomSheetGroup>
              {own ? (
                <QuibraBottomSheetAction
                  icon={trashOutline}
                  colour="var(--ion-color-danger)"
                  label={t('story_delete')}
                  onTap={() => close('delete')}
                />
              ) : null}
              <QuibraBottomSheetAction icon={closeCircleOutline} label={t('cancel')} onTap={() => close()} />
            </QuibraBottomSheetGroup>
          </QuibraBottomSheet>
        ),
        { light: true },
      ).then((choice) => {
        // The deletion is started but not awaited: whileHeld releases the viewer without waiting
        // for its result.
        if (choice === 'delete') void viewer.deleteCurrentStory();
      }),
    );
  const openComments = () => {
    if (story === null) return;
    // A new controller for each opening, bound to the story shown at that moment. It reports an
    // added comment back to the viewer through onCommentAdded.
    const sheet = new StoryCommentsController({
      storyId: story.id,
      expiresAt: story.expiresAt,
      repository,
      onCommentAdded: () => viewer.commentAdded(),
      notify: storyNotice,
      share: (text) => sharing.share({ text }),
    });
    void whileHeld(viewer, () =>
      showBottomSheet(() => <StoryCommentsSheet sheet={sheet} />, {
        className: 'story-sheet-modal',
        light: true,
      }),
    );
  };
  const openViewers = () => {
    if (story === null) return;
    void whileHeld(viewer, () =>
      showBottomSheet(() => <StoryViewersSheet storyId={story.id} repository={repository} />, {
        className: 'story-sheet-modal',
        light: true,
      }),
    );
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button, and also a touch or pen contact. Other buttons start no
    // gesture.
    if (event.button !== 0) return;
    const area = (event.target as HTMLElement).closest('[data-story-tap-area]');
    const box = area?.getBoundingClientRect();
    // The position is measured from the tap area's left edge: with the area at 20 and a press at
    // 120, it is 100. A press that began elsewhere, such as on a button, passes null, and the
    // width of 1 is then only a filler.
    gestures.down(
      box ? event.clientX - box.left : null,
      box?.width ?? 1,
      event.clientX,
      event.clientY,
      event.timeStamp,
    );
  };

  // Move and release are handled on the root, so a gesture goes on when the pointer passes over
  // the header or actions. The reply box stops its own pointerdown, so that a press in it starts
  // no gesture here.
  return (
    <div
      className="story-viewer"
      data-testid="story-viewer"
      data-story-id={story?.id ?? ''}
      style={{ backgroundColor: `rgba(0, 0, 0, ${viewer.backgroundOpacity.value})` }}
      onPointerDown={down}
      onPointerMove={(event) => gestures.move(event.clientX, event.clientY, event.timeStamp)}
      onPointerUp={(event) => gestures.up(event.timeStamp)}
      onPointerCancel={() => gestures.cancel()}
    >
      {story === null ? null : (
        <div
          className="story-viewer__stack"
          style={{ transform: `translateY(${viewer.dragOffset.value}px)` }}
        >
          <StoryContent viewer={viewer} videos={videos} />
          <div className="story-viewer__tap-area" data-story-tap-area data-testid="story-tap-area" />
          <div className="story-viewer__header">
            <StoryProgressRow viewer={viewer} />
            <div className={`story-viewer__fade${overlaysHidden ? ' story-viewer__fade--hidden' : ''}`}>
              <StoryAuthorRow viewer={viewer} onMore={openMenu} />
            </div>
          </div>
          <div className={`story-viewer__fade${overlaysHidden ? ' story-viewer__fade--hidden' : ''}`}>
            <StorySideActions viewer={viewer} onViewers={openViewers} onComments={openComments} />
            {own ? null : (
              <div className="story-viewer__reply" onPointerDown={(event) => event.stopPropagation()}>
                <StoryQuickReply viewer={viewer} />
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
});

/** The full-screen story viewer. After a reload its groups are gone, and it goes back to the home feed. */
export default function StoryViewerScreen() {
  const navigator = useNavigator();
  const args = argumentsOf(usePageArguments<Partial<StoryViewerArguments>>());
  // The initialiser runs on the first render only, so later renders do not create a second
  // controller or restart the stories. The callback given to it closes the page through the
  // navigator.
  const [viewer] = useState(() =>
    args === null ? null : createStoryViewer(registry, args, () => void navigator.back()),
  );
  // Navigation is a side effect and so waits for the effect; until it happens an empty backdrop is
  // drawn. With a viewer, what attach returns becomes the effect's cleanup, which ties the
  // attachment to the mount.
  useEffect(() => {
    if (viewer === null) {
      void navigator.offAllNamed('/');
      return;
    }
    return viewer.attach(afterNextPaint);
  }, [viewer, navigator]);
  if (viewer === null) return <div className="story-viewer" />;
  return <StoryViewerPage viewer={viewer} />;
}
