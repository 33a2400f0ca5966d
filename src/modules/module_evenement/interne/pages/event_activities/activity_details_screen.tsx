/*
 * Shows an activity's public preview and lets the user link it to the event at a price of their
 * choice. The activity id from the path starts the load, and the raw answer is turned into a view
 * that the whole page draws from. The add button opens a price sheet whose result goes to the
 * event's activity controller, after which the bottom bar shows a note in place of the button.
 * Work that ends after the page has gone is checked against a shared `shown` ref before it touches
 * the state.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, bicycleOutline, personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { QuibraBottomSheet } from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { eventRepository } from '../../event_services';
import { useShown } from '../settings/routed_event';
import { plainPrice, priceFieldText } from './activity_price_rules';
import { readActivityPreview, type ActivityPreviewView } from './activity_preview_reading';
import { PriceEntry } from './add_activity_sheets';
import { useEventActivityController } from './event_activity_pages';
import './event_activities.css';

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before the value is
 * read by key.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "5000.0": at least one decimal, as the add sheet writes the base price. */
const oneDecimal = (price: number) => (Number.isInteger(price) ? price.toFixed(1) : String(price));

/** One activity's public preview before it is linked, and its linking at a price for the event. */
export function ActivityDetailsScreen() {
  const t = useT();
  // Opened by its path alone, the page may have no arguments, so they stay unknown until isMap has
  // checked them.
  const args = usePageArguments<unknown>();
  const { activityId = '' } = usePageParameters();
  // Only the boolean true counts; a missing argument or the text "true" leaves the add button in
  // place. The argument sets just the starting value, and a confirmed price sets the flag later.
  const [added, setAdded] = useState(isMap(args) && args.alreadyAdded === true);
  // Null means the preview has not arrived yet, which keeps the spinner on screen.
  const [view, setView] = useState<ActivityPreviewView | null>(null);
  const shown = useShown();

  const controller = useEventActivityController();
  useEffect(() => {
    // The catch comes before the then on purpose: a failed call is turned into an empty object
    // that passes through the same reader as a real answer. The error itself goes only to the
    // debug log.
    eventRepository(registry)
      .service.getActivityPreviewRpc(activityId)
      .catch((error: unknown) => {
        logDebug('ActivityDetailsScreen', `_loadPreview error: ${errorText(error)}`);
        return {};
      })
      .then((preview) => shown.current && setView(readActivityPreview(preview)));
  }, [activityId, shown]);

  // Takes the preview and the name as parameters because it is called only once the view exists,
  // which spares it a null check of its own.
  const showAddPriceSheet = async (preview: ActivityPreviewView, name: string) => {
    // Without a controller there is no event to link to, so the sheet does not open.
    if (controller === null) return;
    // The promise settles when the sheet closes, with the number passed to `close` by the price
    // entry. The base price is given in three forms: a line to read, such as "5000.0" followed by
    // the symbol, the starting text of the field, and the number to fall back on.
    const price = await QuibraBottomSheet.show<number>((close) => (
      <PriceEntry
        name={name}
        basePriceLine={`${oneDecimal(preview.price)} ${preview.symbol}`}
        startText={priceFieldText(preview.price)}
        currency={preview.code}
        fallback={preview.price}
        onConfirm={close}
      />
    ));
    // Undefined means the sheet was closed without a price. The test is not for a falsy value,
    // because that would also drop a confirmed price of 0.
    if (price === undefined) return;
    // The link is made with the currency code, while the sheet's base price line shows the symbol.
    // The call is not awaited, so the bar changes without waiting for its result.
    void controller.addActivityToEvent(activityId, preview.code, price);
    // The user may have left the page while the sheet was open, hence the check before the state
    // is set.
    if (shown.current) setAdded(true);
  };

  if (view === null) {
    return (
      <PageLayout title={t('event_links_details_title')}>
        <div className="event-activities__centred">
          <IonSpinner name="crescent" />
        </div>
      </PageLayout>
    );
  }
  // One name serves the title, the card and the price sheet, so the translated fallback appears in
  // all three when the preview has none.
  const name = view.name ?? t('event_activity_fallback_name');
  return (
    <PageLayout title={<span className="event-activities__ellipsis">{name}</span>}>
      <div className="activity-details">
        <div className="activity-details__card">
          <span className="event-activities__tile">
            <IonIcon icon={bicycleOutline} />
          </span>
          <h2>{name}</h2>
          <strong className="event-activities__price">{`${plainPrice(view.price)} ${view.symbol}`}</strong>
          {view.description !== undefined && view.description !== '' ? (
            <>
              <span className="activity-details__caption">{t('event_links_about')}</span>
              <p>{view.description}</p>
            </>
          ) : null}
        </div>
        {view.creator !== null ? (
          <>
            <span className="activity-details__caption">{t('event_links_creator')}</span>
            <div className="activity-details__creator">
              {view.creator.photo !== undefined && view.creator.photo !== '' ? (
                <AppCachedImage imageUrl={view.creator.photo} width={40} height={40} borderRadius="50%" />
              ) : (
                <span className="activity-details__avatar activity-details__avatar--empty">
                  <IonIcon icon={personOutline} />
                </span>
              )}
              <span>
                <strong>{view.creator.name ?? t('event_links_creator')}</strong>
                {view.creator.handle !== undefined ? <small>@{view.creator.handle}</small> : null}
              </span>
            </div>
          </>
        ) : null}
        <span className="activity-details__caption">{t('activity_menu_stats')}</span>
        <div className="activity-details__stats">
          <span>
            <b>{view.eventsCount}</b>
            <small>{t('event_links_events')}</small>
          </span>
          <span>
            <b>{view.favouritesCount}</b>
            <small>{t('event_links_favourites')}</small>
          </span>
          {view.rank !== null ? (
            <span>
              <b>#{view.rank.shown}</b>
              <small>{t('event_links_rank_among', { count: view.rank.among })}</small>
            </span>
          ) : null}
        </div>
      </div>
      <div className="event-activities__bottom-bar">
        {added ? (
          <div className="activity-details__added">{t('event_links_already_in_event')}</div>
        ) : (
          <IonButton expand="block" onClick={() => void showAddPriceSheet(view, name)}>
            <IonIcon slot="start" icon={add} />
            {t('event_links_add_to_event')}
          </IonButton>
        )}
      </div>
    </PageLayout>
  );
}
