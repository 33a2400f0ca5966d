/*
 * Shows the tab bar of an external profile and the content of the selected tab: a grid of posts, a
 * list of event series, or a grid of liked posts. The selected index, rows, loading marks and
 * errors all live in the controller, and the observer component passes them down to plain lists.
 * Taps on the bar and retries go back to the controller, while taps on a tile or card open a
 * detail page through the navigator. Raw rows are kept until drawing, where helpers turn them into
 * a picture or a card.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  albumsOutline,
  documentTextOutline,
  gridOutline,
  heartOutline,
  playCircleOutline,
  ticketOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { JsonObject } from '@/app/service_global/json_fields';
import { currentLocale, useT } from '@/app/translation';
import { CommunityPost, openProfilePostDetail } from '@/modules/module_publication';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { labelOf } from '@/shared/utils/label_of';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import type { ExternalProfileController } from '../../controllers/external_profile_controller';
import {
  ProfileSeriesWhenAndWhere,
  ProfileTabState,
  ProfileTileBadges,
} from '../../widgets/profile_tab_content';
import { openProfileEventSeries } from '@/modules/module_evenement';
import { languageOf } from './format_last_seen';
import { externalSeriesCard } from './external_series_card';
import { profilePostForDetail, profilePostImage, profilePostMediaCount } from './profile_post_cells';

/**
 * The index is the number the controller uses as key for rows, errors and loading marks, and it
 * also decides below which list is drawn. Changing one means changing the controller's numbering
 * and the tests for 1 and 2 in the tab component.
 */
const TABS = [
  { index: 0, icon: gridOutline, label: 'profile_tab_posts', empty: 'profile_tab_posts_empty' },
  { index: 1, icon: ticketOutline, label: 'profile_tab_events', empty: 'profile_tab_events_empty' },
  { index: 2, icon: heartOutline, label: 'profile_tab_liked_posts', empty: 'profile_tab_liked_empty' },
] as const;

/**
 * The liked flag belongs to the whole grid and is not read from the rows: it is true for tab 2 and
 * puts the same badge setting on each tile there.
 */
function PostGrid({ rows, liked }: { rows: readonly JsonObject[]; liked: boolean }) {
  const navigator = useNavigator();
  return (
    <div className="profile-grid external-profile__grid">
      {rows.map((row, index) => {
        // Null is the one "no picture" answer, since empty addresses are skipped by the helper;
        // the tile then shows an icon placeholder instead.
        const image = profilePostImage(row);
        const video = row['video_url'];
        // The key falls back to the position when a row has no id. On a tap the row first goes
        // through profilePostForDetail, so a post that holds only photos reaches its page with a
        // filled media list.
        return (
          <button
            key={String(row['id'] ?? index)}
            type="button"
            className="profile-grid__tile"
            data-testid="external-profile-post"
            onClick={() =>
              void openProfilePostDetail(navigator, CommunityPost.fromMap(profilePostForDetail(row)))
            }
          >
            {image !== null ? (
              <AppCachedImage imageUrl={image} fit="cover" alt="" />
            ) : (
              <span className="external-profile__cell-placeholder">
                <IonIcon
                  icon={video !== undefined && video !== null ? playCircleOutline : documentTextOutline}
                />
              </span>
            )}
            <ProfileTileBadges
              severalMedia={profilePostMediaCount(row) > 1}
              video={typeof video === 'string' && video !== ''}
              liked={liked}
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The user id is that of the profile being viewed, taken from the controller, and is handed on
 * when a series is opened.
 */
function SeriesList({ rows, userId }: { rows: readonly JsonObject[]; userId: string }) {
  const t = useT();
  const navigator = useNavigator();
  const shown = useIsShown();
  // Reduced to a bare language code, so "pt_BR" formats dates as "pt". It is worked out once per
  // render and shared by the cards.
  const language = languageOf(currentLocale());
  // The original row is passed on, not the card made for display. The last argument is a function
  // so that whether this page is still shown is read when it is asked, not when the tap happened.
  const open = (row: JsonObject) =>
    void openProfileEventSeries(navigator, registry, row, userId, () => shown.current);
  return (
    <div className="profile-series">
      {rows.map((row, index) => {
        // An empty id means the row had none. The key then uses the position, because several
        // empty keys would clash, and a tap on the card itself does nothing.
        const card = externalSeriesCard(row, language);
        // The edition count drives two texts. With 3 editions the card shows the count and the
        // button speaks of editions; with 1 the count is left out and the button speaks of the
        // event.
        return (
          <div
            key={card.id === '' ? `row-${index}` : card.id}
            className="profile-series__card external-profile__series-card"
            data-testid="external-profile-series"
            role="button"
            tabIndex={0}
            onClick={() => card.id !== '' && open(row)}
          >
            {card.photo !== '' ? (
              <div className="profile-series__photo">
                <AppCachedImage imageUrl={card.photo} fit="cover" height={150} alt="" />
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
                  <span className="external-profile__editions">
                    {t('external_profile_editions', { count: String(card.editionCount) })}
                  </span>
                ) : null}
              </div>
              <ProfileSeriesWhenAndWhere date={card.date} place={card.place} />
              <IonButton
                fill="outline"
                size="small"
                className="external-profile__series-button"
                onClick={(event) => {
                  // The button sits inside the clickable card, so without this the same tap would
                  // also reach the card and open the series twice.
                  event.stopPropagation();
                  open(row);
                }}
              >
                <IonIcon slot="start" icon={albumsOutline} />
                {t(card.editionCount < 2 ? 'external_profile_see_event' : 'external_profile_see_editions')}
              </IonButton>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** The tab bar and the selected tab's rows; rows already held stay while the tab reloads. */
export const ExternalProfileTabs = observer(function ExternalProfileTabs({
  controller,
}: {
  controller: ExternalProfileController;
}) {
  const t = useT();
  // Reading the controller's values during render is what makes the observer redraw when the tab,
  // its rows or its status change. Copying them into local state would break that link.
  const selected = controller.selectedProfileTab.value;
  // An index that matches no entry gives undefined: the bar is still drawn, with no tab selected
  // and nothing below it.
  const tab = TABS.find((candidate) => candidate.index === selected);
  // A tab with no entry in the map yet counts as empty. Loading and error are passed alongside, so
  // the state widget can tell a first load from a tab that really has no rows.
  const rows = controller.profileTabItems.value.get(selected) ?? [];
  // A tap on the bar goes through selectProfileTab, which receives the new index; a retry calls
  // loadProfileTab for the tab already selected.
  return (
    <>
      <div className="profile-screen__tab-bar" role="tablist">
        {TABS.map((candidate) => (
          <button
            key={candidate.index}
            type="button"
            role="tab"
            aria-selected={selected === candidate.index}
            className={`profile-screen__tab${selected === candidate.index ? ' profile-screen__tab--selected' : ''}`}
            onClick={() => void controller.selectProfileTab(candidate.index)}
          >
            <IonIcon icon={candidate.icon} aria-hidden="true" />
            <span>{t(candidate.label)}</span>
          </button>
        ))}
      </div>
      {tab === undefined ? null : (
        <ProfileTabState
          loading={controller.loadingProfileTabs.value.has(tab.index)}
          error={controller.profileTabErrors.value.get(tab.index)}
          isEmpty={rows.length === 0}
          emptyText={t(tab.empty)}
          onRetry={() => void controller.loadProfileTab(tab.index)}
        >
          {tab.index === 1 ? (
            <SeriesList rows={rows} userId={controller.userId} />
          ) : (
            <PostGrid rows={rows} liked={tab.index === 2} />
          )}
        </ProfileTabState>
      )}
    </>
  );
});
