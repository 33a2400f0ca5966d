/*
 * Draws the horizontal stories tray: the user's own bubble first, then one bubble for each
 * followed or suggested author. The row reads the groups from the stories controller, sorts them
 * and works out for each bubble what the viewer would open with. Bubbles receive that start
 * ready-made and only navigate, so the order on screen and the order in the viewer come from the
 * same sorted list. The own bubble also reads the controller itself, to show publishing progress
 * and to offer the composer.
 */
import { add, personOutline, playCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useT } from '@/app/translation';
import { SessionService } from '@/app/service_global/session_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { AuthService } from '@/modules/module_authentification';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import type { EventStoryGroup } from '../../centre/models/event_story_group';
import { StoriesController } from '../controllers/stories_controller';
import { storiesController } from '../stories_services';
import { openCreateStory } from '../pages/create_story_navigation';
import { openStoryViewer } from '../pages/story_viewer_navigation';
import {
  avatarOf,
  groupPreview,
  newestStory,
  ownPreview,
  sortedTrayGroups,
  viewerStartAt,
  type TrayViewerStart,
} from './stories_tray_order';
import './stories_row.css';

/** The signed-in user's photo: from their profile, else from their sign-in; null without either. */
function profileAvatar(): string | null {
  // Both services are optional here: one that is not registered counts as having no data, so the
  // tray can be drawn without a session or sign-in service. The values are read while the own
  // bubble renders, so a change of photo redraws it.
  const profile = registry.isRegistered(SessionService) ? registry.find(SessionService).profile.value : null;
  const metadata = registry.isRegistered(AuthService)
    ? (registry.find(AuthService).currentUser.value?.user_metadata ?? null)
    : null;
  // Profile keys win over the sign-in metadata, whichever key of the profile holds the picture.
  return avatarOf(profile, metadata);
}

/**
 * Three looks: the plain ring without stories, then unseen or seen. The unseen flag is ignored
 * when there are no stories.
 */
function ringClass(hasStories: boolean, hasUnseen: boolean): string {
  if (!hasStories) return 'story-bubble__ring';
  return `story-bubble__ring ${hasUnseen ? 'story-bubble__ring--unseen' : 'story-bubble__ring--seen'}`;
}

function Initial({ name }: { name: string }) {
  // Spreading the name splits it by code point, so an emoji or another character outside the basic
  // plane is not cut in half as name[0] would do. An empty name gives 'U'.
  return <span className="story-bubble__initial">{name === '' ? 'U' : [...name][0]}</span>;
}

/** A bubble's round picture; a story's picture stops being kept once the story expires. */
function BubbleImage({
  url,
  expiresAt = null,
  fallback,
}: {
  url: string;
  /**
   * Left null for a plain profile photo, which has no expiry.
   */
  expiresAt?: Date | null;
  fallback: ReactNode;
}) {
  // The 56 pixel square is cut to a circle by the radius, and the fallback replaces the picture
  // when it cannot be loaded.
  return (
    <AppCachedImage
      imageUrl={url}
      width={56}
      height={56}
      fit="cover"
      borderRadius="50%"
      expiresAt={expiresAt}
      errorWidget={fallback}
    />
  );
}

/** The turning ring laid over the own bubble while a story is being published; touches pass through. */
function StoryPublishingRing() {
  // Purely decorative and hidden from screen readers; the label under the bubble says in words
  // that a story is being published.
  return (
    <span className="story-publishing-ring" data-testid="story-publishing-ring" aria-hidden="true">
      <span className="story-publishing-ring__track" />
      <span className="story-publishing-ring__arc" />
    </span>
  );
}

/**
 * The picture is chosen in three steps: the newest story's preview, then the user's photo, then
 * the person glyph. Tapping it opens the viewer when there are stories and the composer otherwise,
 * while the small plus button opens the composer in both cases.
 */
const OwnBubble = observer(function OwnBubble({
  controller,
  start,
}: {
  controller: StoriesController;
  /** The viewer's start for the own stories, or null when there are none. */
  start: TrayViewerStart | null;
}) {
  const t = useT();
  const navigator = useNavigator();
  const own = controller.ownGroup.value;
  const publishing = controller.isPublishing.value;
  // A group can exist with an empty list, so both conditions are needed. It is the same rule
  // viewerStartAt uses, which keeps the ring and the tap in agreement.
  const hasStories = own !== null && own.stories.length > 0;
  const avatar = profileAvatar();
  // May be null even with stories: a text story without a picture has no preview, and the bubble
  // then falls through to the photo below.
  const preview = hasStories ? ownPreview(own, avatar) : null;
  // The expiry has to come from the newest story because the preview is taken from that one too.
  const newest = hasStories ? newestStory(own) : null;
  const photo = own?.author.photoUrl ?? avatar;
  // Used twice: as the content when there is no picture, and as the fallback when the photo fails
  // to load.
  const person = (
    <span className="story-bubble__fill">
      <InlineIcon icon={personOutline} />
    </span>
  );
  let content = person;
  // A preview that fails to load shows a play glyph and not the person glyph, so the bubble still
  // reads as holding a story.
  if (preview !== null) {
    content = (
      <BubbleImage
        url={preview}
        expiresAt={newest?.expiresAt ?? null}
        fallback={
          <span className="story-bubble__fill">
            <InlineIcon icon={playCircleOutline} />
          </span>
        }
      />
    );
  } else if (photo !== null && photo !== '') {
    content = <BubbleImage url={photo} fallback={person} />;
  }
  // Passed an empty options object, so the composer opens without anything chosen beforehand; void
  // drops the result, as the bubble does not wait for it.
  const compose = () => void openCreateStory(navigator, {});
  return (
    <li className="story-bubble" data-testid="own-story-bubble" data-has-stories={hasStories}>
      <span className="story-bubble__frame">
        <button
          type="button"
          className={ringClass(hasStories, own?.hasUnseen ?? false)}
          aria-label={t('story_my_story')}
          onClick={() => (start === null ? compose() : openStoryViewer(navigator, start))}
        >
          {content}
        </button>
        {publishing ? <StoryPublishingRing /> : null}
        <button
          type="button"
          className="story-bubble__add"
          aria-label={t('story_new_action')}
          onClick={compose}
        >
          <InlineIcon icon={add} />
        </button>
      </span>
      <span className={`story-bubble__label${publishing ? ' story-bubble__label--publishing' : ''}`}>
        {publishing ? t('story_publishing') : t('story_my_story')}
      </span>
    </li>
  );
});

/**
 * An author's bubble. The start can be null by type only: viewerStartAt returns null just for item
 * 0, and these bubbles are numbered from 1.
 */
function GroupBubble({ group, start }: { group: EventStoryGroup; start: TrayViewerStart | null }) {
  const navigator = useNavigator();
  // Null when the newest story has no picture or thumbnail and the author has no photo; the
  // initial of the name then takes its place, as it does when loading fails.
  const preview = groupPreview(group);
  const name = group.author.displayName;
  return (
    <li
      className="story-bubble"
      data-testid="story-group-bubble"
      data-author-id={group.author.id}
      data-unseen={group.hasUnseen}
    >
      <span className="story-bubble__frame">
        <button
          type="button"
          className={ringClass(true, group.hasUnseen)}
          aria-label={name === '' ? 'U' : name}
          onClick={() => start !== null && openStoryViewer(navigator, start)}
        >
          {preview === null ? (
            <Initial name={name} />
          ) : (
            <BubbleImage
              url={preview}
              expiresAt={newestStory(group)?.expiresAt ?? null}
              fallback={<Initial name={name} />}
            />
          )}
        </button>
      </span>
      <span className={`story-bubble__label${group.hasUnseen ? ' story-bubble__label--unseen' : ''}`}>
        <span className="story-bubble__name">{name}</span>
        {group.author.isCertified ? (
          <UserCertifiedBadge size={11} showTooltip={false} userId={group.author.id} />
        ) : null}
      </span>
    </li>
  );
}

/** The stories tray: the user's own bubble, then the authors with active stories, unseen first. */
export const StoriesRow = observer(function StoriesRow() {
  // Found, or created once (its initialisation loads the tray); none without a backend.
  const [controller] = useState(() =>
    registry.isRegistered(StoriesController) || registry.isRegistered(SupabaseService)
      ? storiesController(registry)
      : null,
  );
  // Nothing is drawn when there is neither a controller nor a backend to create one. A new hook in
  // this component must go above this return.
  if (controller === null) return null;
  // Read so that a group's unseen flag, changed in place by the viewer, redraws the rings and order.
  void controller.groupsRevision.value;
  // An own group without stories is still passed on; viewerStartAt leaves it out of the viewer's
  // pages.
  const own = controller.ownGroup.value;
  const groups = sortedTrayGroups(controller.followingGroups.value, controller.suggestedGroups.value);
  // Item 0 is the own bubble, so the group at index i is item i + 1. With own stories and groups a
  // and b, tapping b asks for item 2 and gets [own, a, b] starting at 2; without own stories it
  // gets [a, b] starting at 1. Keys are author ids, so a bubble keeps its state when the order
  // changes.
  return (
    <ul className="stories-row" data-testid="stories-row">
      <OwnBubble controller={controller} start={viewerStartAt(own, groups, 0)} />
      {groups.map((group, index) => (
        <GroupBubble key={group.author.id} group={group} start={viewerStartAt(own, groups, index + 1)} />
      ))}
    </ul>
  );
});
