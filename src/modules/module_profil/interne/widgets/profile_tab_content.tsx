/*
 * Draws the profile's tab bodies: a state wrapper that picks between spinner, content, error and
 * empty text, a grid of post tiles and a list of series cards. Grid and list follow the same path:
 * each row goes through a pure model function (`profilePostTile` or `profileSeriesCard`), and the
 * markup tests the resulting values to decide which parts appear. Missing text arrives from those
 * models as an empty string, hence the many `!== ''` checks. Nothing here loads data or keeps
 * state; taps go back to the parent through `onOpen` and `onRetry`.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { calendarOutline, copyOutline, heart, locationOutline, play } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import type { CommunityPost } from '@/modules/module_publication';
import { labelOf } from '@/shared/utils/label_of';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { InlineIcon, prepareInlineIcons } from '@/shared/widgets/svg_icon/inline_icon';
import { profilePostTile } from './profile_post_tile';
import { profileSeriesCard } from './profile_series_card_model';
import './profile_tab_content.css';

// The tiles' marks, read with the code rather than in the frame of the first tiles.
prepareInlineIcons([copyOutline, play, heart]);

interface TabStateProps {
  loading: boolean;
  /**
   * Undefined means no error; an empty string would still count as one and show the retry button.
   */
  error: string | undefined;
  /**
   * Decides first between content and the other states, so it must describe the items currently
   * held, not the last reply.
   */
  isEmpty: boolean;
  emptyText: string;
  onRetry: () => void;
  children: ReactNode;
}

/** A tab's body: a spinner before its first items, the items (also while reloading), its error, or its empty text. */
export function ProfileTabState({ loading, error, isEmpty, emptyText, onRetry, children }: TabStateProps) {
  // Called before the early returns because hooks must run in the same order on each render.
  const t = useT();
  // Tested before the error, so a retry from an empty tab swaps the old error for the spinner.
  if (loading && isEmpty) {
    return (
      <div className="profile-tab__state">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // Items already held win over both loading and error: a failed reload keeps the list on screen,
  // and its error is not shown here.
  if (!isEmpty) return <>{children}</>;
  if (error !== undefined) {
    return (
      <div className="profile-tab__state">
        <span className="profile-tab__muted">{error}</span>
        <IonButton fill="clear" onClick={onRetry}>
          {t('profile_tab_retry')}
        </IonButton>
      </div>
    );
  }
  return (
    <div className="profile-tab__state">
      <span className="profile-tab__muted">{emptyText}</span>
    </div>
  );
}

/** A grid tile's corner marks: several media, a video, liked. */
export function ProfileTileBadges({
  severalMedia,
  video,
  liked,
}: {
  severalMedia: boolean;
  video: boolean;
  liked: boolean;
}) {
  // The three marks are independent and sit in different corners, so a liked post with several
  // media including a video shows them together.
  return (
    <>
      {severalMedia ? (
        <InlineIcon className="profile-grid__badge profile-grid__badge--top-right" icon={copyOutline} />
      ) : null}
      {video ? (
        <InlineIcon className="profile-grid__badge profile-grid__badge--top-left" icon={play} />
      ) : null}
      {liked ? (
        <InlineIcon className="profile-grid__badge profile-grid__badge--bottom-right" icon={heart} />
      ) : null}
    </>
  );
}

/** A series card's date and place lines, each left out when unknown. */
export function ProfileSeriesWhenAndWhere({ date, place }: { date: string | null; place: string }) {
  return (
    <>
      {date !== null ? (
        <div className="profile-series__line">
          <InlineIcon icon={calendarOutline} />
          <span>{date}</span>
        </div>
      ) : null}
      {place !== '' ? (
        <div className="profile-series__line">
          <InlineIcon icon={locationOutline} />
          <span className="profile-series__ellipsis">{place}</span>
        </div>
      ) : null}
    </>
  );
}

interface PostGridProps {
  posts: readonly CommunityPost[];
  /**
   * One flag for the whole grid: either each tile carries the heart or none does.
   */
  liked: boolean;
  onOpen: (post: CommunityPost) => void;
}

/** Three square tiles a row: the first picture, else the text; badges for several media, video and liked. */
export function ProfilePostGrid({ posts, liked, onOpen }: PostGridProps) {
  const t = useT();
  return (
    <div className="profile-grid">
      {posts.map((post) => {
        // An empty `imageSource` switches the tile to its text. This also happens for a video
        // without a thumbnail, which then shows the post's text under the play mark.
        const tile = profilePostTile(post);
        return (
          <button
            key={post.id}
            type="button"
            className="profile-grid__tile"
            // A text tile is named by its text.
            aria-label={tile.imageSource !== '' ? t('profile_post_open') : undefined}
            data-testid="profile-post-tile"
            onClick={() => onOpen(post)}
          >
            {tile.imageSource !== '' ? (
              <AppCachedImage imageUrl={tile.imageSource} fit="cover" alt="" />
            ) : (
              <span className="profile-grid__text">{tile.text}</span>
            )}
            <ProfileTileBadges severalMedia={tile.hasSeveralMedia} video={tile.hasVideo} liked={liked} />
          </button>
        );
      })}
    </div>
  );
}

interface SeriesListProps {
  /**
   * Raw rows, kept as received so that `onOpen` can hand the tapped one back whole.
   */
  rows: readonly JsonObject[];
  onOpen: (row: JsonObject) => void;
}

/** One card per attended series: photo, title with its mark, role, editions, date and place. */
export function ProfileSeriesList({ rows, onOpen }: SeriesListProps) {
  const t = useT();
  return (
    <div className="profile-series">
      {rows.map((row, index) => {
        // The card holds display-ready values: `date` and `name` are null when unknown, the other
        // texts are empty, and `editionCount` is 1 by default, so the editions tag appears from 2
        // on.
        const card = profileSeriesCard(row);
        // A row without an id gets its position as key, such as `row-2` for the third one, because
        // several empty keys would clash in React. Its card is still drawn, but a tap does nothing
        // since there is no id to open.
        return (
          <button
            key={card.id === '' ? `row-${index}` : card.id}
            type="button"
            className="profile-series__card"
            data-testid="profile-series-card"
            onClick={() => card.id !== '' && onOpen(row)}
          >
            {card.photo !== '' ? (
              <div className="profile-series__photo">
                <AppCachedImage imageUrl={card.photo} fit="cover" height={130} alt="" />
              </div>
            ) : null}
            <div className="profile-series__body">
              <div className="profile-series__title-line">
                <span className="profile-series__title">{card.name ?? t('profile_tab_event_fallback')}</span>
                <EntityCertifiedBadge entityType="event" entityId={card.id} size={16} />
                {card.role !== '' ? (
                  <span className="profile-series__tag">{labelOf('seriesRole', card.role, t)}</span>
                ) : null}
                {card.editionCount > 1 ? (
                  <span className="profile-series__tag">
                    {t('profile_series_editions', { count: String(card.editionCount) })}
                  </span>
                ) : null}
              </div>
              <ProfileSeriesWhenAndWhere date={card.date} place={card.location} />
            </div>
          </button>
        );
      })}
    </div>
  );
}
