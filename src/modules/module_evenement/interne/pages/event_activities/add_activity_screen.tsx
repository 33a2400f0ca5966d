/*
 * Offers activities to link to an event, one by one at a typed price or several at once. The
 * controller holds the shared state: the offers, the search text, the selection and whether
 * selection mode is on; the observers here read it and call back into it. Outside that mode a tap
 * opens the details and the add button opens the price sheet; a long press enters the mode, where
 * taps toggle cards and a bottom bar opens the confirmation sheet. Activities already linked can
 * be neither selected nor added again from their cards.
 */
import { IonButton, IonCheckbox, IonIcon, IonSearchbar, IonSpinner } from '@ionic/react';
import { add, addCircleOutline, bicycleOutline, close, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { countText, useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { useLongPress } from '@/shared/hooks/use_long_press';
import { QuibraBottomSheet } from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { AvailableActivityModel } from '../../../centre/models/event_activity_model';
import type { EventActivityController } from '../../controllers/event_activity_controller';
import { singleAddCurrency, startingPriceText } from './activity_price_rules';
import { PriceEntry, showMultiSelectConfirmSheet } from './add_activity_sheets';
import {
  CREATE_ACTIVITY_PATH,
  EVENT_ACTIVITY_PATHS,
  useEventActivityController,
} from './event_activity_pages';
import { creatorLabel } from './activity_management_screen';
import './event_activities.css';

/** Opens the sheet that links one activity at a typed price, started without waiting. */
function showSingleAddPriceSheet(controller: EventActivityController, activity: AvailableActivityModel) {
  // Worked out once, so the currency shown beside the field is the one the price is sent in.
  const currency = singleAddCurrency(activity);
  void QuibraBottomSheet.show<number>((close) => (
    <PriceEntry
      name={activity.name}
      basePriceLine={activity.formattedConvertedPrice}
      startText={startingPriceText(activity)}
      currency={currency}
      fallback={activity.basePriceConverted}
      onConfirm={close}
    />
  )).then((price) => {
    // Undefined means that no price was confirmed. The test must not be one of truthiness: a typed
    // "0" is a valid price of 0 and has to be linked.
    if (price !== undefined) void controller.addActivityToEvent(activity.id, currency, price);
  });
}

const OfferedCard = observer(function OfferedCard({
  controller,
  activity,
}: {
  controller: EventActivityController;
  activity: AvailableActivityModel;
}) {
  const t = useT();
  const navigator = useNavigator();
  const multi = controller.isMultiSelectMode.value;
  // Either source is enough: the offer's own flag, or an entry among the event's links in the
  // controller. The second marks a card as linked even when the flag on the loaded offer does not
  // say so.
  const linked =
    activity.isAlreadyAdded ||
    controller.eventActivities.value.some((link) => link.activityId === activity.id);
  const selected = controller.selection.value.has(activity.id);
  const creator = creatorLabel(activity.creatorFullName, activity.creatorUsername);
  // The first long press turns selection mode on and passes this activity along; once the mode is
  // on, a long press toggles like a tap. Linked activities are left out in both cases.
  const longPress = useLongPress(() => {
    if (linked) return;
    if (multi) controller.toggleSelection(activity);
    else controller.enterMultiSelectMode(activity);
  });
  const tap = () => {
    // Selection mode returns early even for a linked card, so a tap there does nothing instead of
    // leaving the page in the middle of a selection.
    if (multi) {
      if (!linked) controller.toggleSelection(activity);
      return;
    }
    // The details page receives the combined linked state worked out here, not just the flag on
    // the offer.
    void navigator.toNamed(EVENT_ACTIVITY_PATHS.details(controller.eventId, activity.id), {
      arguments: { alreadyAdded: linked },
    });
  };
  // The plural follows the number of additions alone, with 0 and 1 both taking the singular text;
  // the favourites count has no say in it.
  const plural = activity.addedCount >= 2;
  return (
    <div
      role="button"
      tabIndex={0}
      className={`event-activities__card${selected ? ' event-activities__card--selected' : ''}`}
      onClick={tap}
      onKeyDown={(key) => key.key === 'Enter' && tap()}
      {...longPress.handlers}
    >
      {multi && !linked ? (
        <IonCheckbox
          checked={selected}
          aria-label={activity.name}
          onClick={(click) => click.stopPropagation()}
          onIonChange={() => controller.toggleSelection(activity)}
        />
      ) : (
        <span className="event-activities__tile">
          <IonIcon icon={bicycleOutline} />
        </span>
      )}
      <span className="event-activities__card-text">
        <strong>{activity.name}</strong>
        {creator !== null ? <small>{t('event_links_by', { name: creator })}</small> : null}
        <small>
          <b className="event-activities__price">{activity.formattedConvertedPrice}</b>
          {' · '}
          {t(plural ? 'event_links_figures_many' : 'event_links_figures_one', {
            count: activity.addedCount,
            favourites: activity.favoritesCount,
          })}
        </small>
      </span>
      {linked ? (
        <span className="event-activities__linked">{t('event_links_already_added')}</span>
      ) : multi ? null : (
        <button
          type="button"
          className="event-activities__add"
          aria-label={t('event_links_add_sheet_title')}
          onClick={(click) => {
            // The button lies inside the clickable card. Without this, the click would reach the
            // card as well and open the details along with the price sheet.
            click.stopPropagation();
            showSingleAddPriceSheet(controller, activity);
          }}
        >
          <IonIcon icon={addCircleOutline} />
        </button>
      )}
    </div>
  );
});

const AddActivityBody = observer(function AddActivityBody({
  controller,
}: {
  controller: EventActivityController;
}) {
  const t = useT();
  const navigator = useNavigator();
  const multi = controller.isMultiSelectMode.value;
  const offered = controller.availableActivities.value;
  // Drives both the title and the bottom bar. The bar needs a count above 0, so the confirmation
  // sheet can't be opened from it with nothing selected.
  const count = controller.selection.value.size;
  const createArguments = { arguments: { eventId: controller.eventId } };
  const createFromButton = async () => {
    const created = await navigator.toNamed<boolean>(CREATE_ACTIVITY_PATH, createArguments);
    // Only an explicit true counts as created; coming back with any other result skips both
    // reloads.
    if (created !== true) return;
    await controller.loadEventActivities();
    // Runs after the links are reloaded, and reads the search text only then, so a search typed
    // during that wait is the one repeated.
    await controller.fetchAvailableActivities(controller.searchText.value);
  };
  // The spinner appears only while there is nothing to show. A new search over a filled list keeps
  // the old cards visible until the offers change.
  const body =
    controller.isLoading.value && offered.length === 0 ? (
      <div className="event-activities__centred">
        <IonSpinner name="crescent" />
      </div>
    ) : offered.length > 0 ? (
      <div className="event-activities__list">
        {offered.map((activity) => (
          <OfferedCard key={activity.id} controller={controller} activity={activity} />
        ))}
      </div>
    ) : (
      <div className="event-activities__centred event-activities__empty">
        <IonIcon icon={searchOutline} className="event-activities__empty-icon" />
        <strong>{t('event_links_none_found')}</strong>
        <p>{t('event_links_none_found_hint')}</p>
        <IonButton onClick={() => void navigator.toNamed(CREATE_ACTIVITY_PATH, createArguments)}>
          <IonIcon slot="start" icon={add} />
          {t('event_links_create_own')}
        </IonButton>
      </div>
    );
  // In selection mode the back control becomes a close button that leaves the mode, not the page.
  // The search bar and the create button are hidden too, which leaves only the choice of cards and
  // the confirmation.
  return (
    <PageLayout
      title={
        <strong>{multi ? countText(t, 'event_links_selected_count', count) : t('activity_add_title')}</strong>
      }
      back={
        multi ? (
          <button
            type="button"
            className="event-activities__close"
            aria-label={t('cancel')}
            onClick={() => controller.exitMultiSelectMode()}
          >
            <IonIcon icon={close} />
          </button>
        ) : (
          true
        )
      }
    >
      {multi ? null : (
        <IonSearchbar
          className="event-activities__search"
          placeholder={t('event_links_search_hint')}
          value={controller.searchText.value}
          onIonInput={(input) => controller.searchGlobalActivities(input.detail.value ?? '')}
        />
      )}
      {body}
      {multi && count > 0 ? (
        <div className="event-activities__bottom-bar">
          <IonButton expand="block" onClick={() => void showMultiSelectConfirmSheet(controller)}>
            {countText(t, 'event_links_add_count', count)}
          </IonButton>
        </div>
      ) : null}
      {multi ? null : (
        <button type="button" className="event-activities__fab" onClick={() => void createFromButton()}>
          <IonIcon icon={add} />
          {t('event_links_create_mine')}
        </button>
      )}
    </PageLayout>
  );
});

/** Finds the activities that may be linked to the event and links one at a price, or several at once. */
export function AddActivityScreen() {
  const t = useT();
  // The null check stays in this wrapper, so the body can read the controller's observables
  // without guarding each one.
  const controller = useEventActivityController();
  if (controller === null) {
    return (
      <PageLayout title={t('activity_add_title')}>
        <p className="event-activities__centred">{t('event_hub_load_failed')}</p>
      </PageLayout>
    );
  }
  return <AddActivityBody controller={controller} />;
}
