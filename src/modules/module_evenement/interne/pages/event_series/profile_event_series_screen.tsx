/*
 * Shows the editions of one series as a grid of cards, or a short message when there are none. The
 * raw series map is read into typed editions during render, so the cards work only with checked
 * values. A tap hands the edition's id to openSeriesEdition together with the screen's user, mode
 * and context, and that function decides which page opens. A load that fails is told through the
 * navigation object built here, not through state of this component.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, locationOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { readEventSeries, type SeriesEdition } from './event_series_map';
import { openSeriesEdition, seriesNavigation, type EventSeriesArguments } from './event_series_navigation';
import './profile_event_series_screen.css';

/**
 * Draws one edition and leaves the tap to its parent. An empty cover text gives the calendar icon
 * instead of an image, and an unknown day or place leaves out its whole line rather than an empty
 * one. The edition number is always shown, since reading falls back to 1.
 */
function EditionCard({ edition, onOpen }: { edition: SeriesEdition; onOpen: () => void }) {
  const t = useT();
  return (
    <button type="button" className="event-series__card" onClick={onOpen} data-edition-id={edition.id}>
      <span className="event-series__cover">
        {edition.coverUrl === '' ? (
          <span className="event-series__no-cover">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          </span>
        ) : (
          <AppCachedImage imageUrl={edition.coverUrl} fit="cover" quality={80} />
        )}
        <span className="event-series__pill">
          {t('event_series_edition', { number: String(edition.editionNumber) })}
        </span>
      </span>
      <span className="event-series__texts">
        {edition.startDay === null ? null : <span className="event-series__date">{edition.startDay}</span>}
        {edition.place === '' ? null : (
          <span className="event-series__place">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{edition.place}</span>
          </span>
        )}
      </span>
    </button>
  );
}

/** The editions of a series in a grid, highest first; a card opens its edition. */
export function ProfileEventSeriesScreen({
  series,
  userId,
  opensAsOwner,
  editionContext,
}: EventSeriesArguments) {
  const t = useT();
  const navigator = useNavigator();
  const shown = useIsShown();
  // Malformed editions end up as an empty list here, not as an error. Ids may be empty or
  // repeated, which is why the card keys below add the index.
  const { name, editions } = readEventSeries(series);
  // The function reads shown.current when it is called, not now. An edition can finish loading
  // after the user has left, and a value captured during render would still say the screen is
  // shown and open a page over another one.
  const ways = seriesNavigation(navigator, registry, () => shown.current);
  return (
    <PageLayout title={name ?? t('profile_event_series_title')} className="event-series">
      {editions.length === 0 ? (
        <p className="event-series__empty">{t('event_series_no_editions')}</p>
      ) : (
        <div className="event-series__grid">
          {editions.map((edition, index) => (
            <EditionCard
              key={`${edition.id}-${index}`}
              edition={edition}
              onOpen={() =>
                void openSeriesEdition(ways, edition.id, { userId, opensAsOwner, editionContext })
              }
            />
          ))}
        </div>
      )}
    </PageLayout>
  );
}
