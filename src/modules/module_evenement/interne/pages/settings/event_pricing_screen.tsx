/*
 * Offers free and paid as two cards and saves the chosen one for the event. A tap on a card
 * changes only local state; the save action in the header sends it. When a paid event that has
 * tickets is about to become free, the save first waits for a confirmation sheet and stops unless
 * the answer is yes. The ticket list is fetched on opening just to decide whether that question is
 * needed. Success goes back with a message, and failure stays on the screen with the selection
 * kept.
 */
import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cardOutline, checkmark, checkmarkCircle, ticketOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventModel } from '../../../centre/models/event_model';
import { eventRepository } from '../../event_services';
import { eventOfArguments, placeholderEvent, useShown } from './routed_event';
import './event_pricing_screen.css';

/** One of the two modes, as a card. */
export function PricingOptionTile({
  title,
  description,
  icon,
  selected,
  onTap,
}: {
  title: string;
  description: string;
  icon: string;
  /**
   * The card holds no state of its own: the parent passes this and changes it in onTap, which
   * keeps exactly one of the two cards selected.
   */
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`pricing-option${selected ? ' pricing-option--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="pricing-option__icon">
        <IonIcon icon={icon} />
      </span>
      <span className="pricing-option__text">
        <strong>{title}</strong>
        <small>{description}</small>
      </span>
      <span className="pricing-option__indicator">{selected ? <IonIcon icon={checkmark} /> : null}</span>
    </button>
  );
}

/** Asks before a paid event with ticket types becomes free; true only on the confirmation row. */
async function showPaidToFreeWarningSheet(t: ReturnType<typeof useT>): Promise<boolean> {
  // The promise settles when the sheet closes, and the confirmation row is the one place here that
  // closes it with true.
  const answer = await QuibraBottomSheet.show<boolean>(
    (close) => (
      <div className="event-pricing__warning">
        <h3>{t('event_pricing_warning_title')}</h3>
        <p>{t('event_pricing_warning_message')}</p>
        <QuibraBottomSheetGroup>
          <QuibraBottomSheetAction
            icon={checkmarkCircle}
            colour={BRAND_ORANGE}
            label={t('event_pricing_warning_confirm')}
            onTap={() => close(true)}
          />
        </QuibraBottomSheetGroup>
      </div>
    ),
    { showCancel: true, cancelLabel: t('event_pricing_warning_keep') },
  );
  // Compares with true itself, so a sheet closed without that value counts as a no and the event
  // stays paid.
  return answer === true;
}

/** Switches one event between free and paid, warning before tickets stop being sold. */
export function EventPricingScreen({ event: own }: { event?: EventModel }) {
  const t = useT();
  const navigator = useNavigator();
  const args = usePageArguments<unknown>();
  const { id = '' } = usePageParameters();
  // An event given as a prop wins over the page argument; with neither, a placeholder is built
  // from the id of the path. The initialiser runs once, so later renders keep the same event.
  const [event] = useState(() => own ?? eventOfArguments(args) ?? placeholderEvent(id));
  // Starts at the event's current mode; event.isFree itself is not changed here, so the save can
  // still compare the old mode with the new one.
  const [selectedIsFree, setSelectedIsFree] = useState(event.isFree);
  const [saving, setSaving] = useState(false);
  // Turns true only when the fetched list holds at least one ticket.
  const [hasTickets, setHasTickets] = useState(false);
  const shown = useShown();

  useEffect(() => {
    // A failed fetch is swallowed without a message and leaves hasTickets as it is.
    eventRepository(registry)
      .tickets.getEventTickets(event.id)
      .then((tickets) => shown.current && setHasTickets(tickets.length > 0))
      .catch(() => undefined);
    // Checked once for the event the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    if (saving) return;
    // The sheet is the last operand, so it opens only if the first three hold: paid to free with
    // tickets asks, while paid to paid, free to free and free to paid go straight on. Answering no
    // leaves before the spinner starts.
    if (!event.isFree && selectedIsFree && hasTickets && !(await showPaidToFreeWarningSheet(t))) return;
    setSaving(true);
    try {
      await eventRepository(registry).writes.updateEventPricing(event.id, selectedIsFree);
      if (!shown.current) return;
      navigator.back();
      // selectedIsFree is the value this call captured and sent, so the message matches what was
      // saved even if a card was tapped during the request.
      showSnackbar({
        title: t('event_pricing_saved_title'),
        message: t(selectedIsFree ? 'event_pricing_saved_free' : 'event_pricing_saved_paid'),
        kind: 'success',
      });
    } catch (error) {
      // The log takes the error's own text, while the user gets the wording shownErrorText makes
      // with the translations.
      logDebug('EventPricingScreen', `_savePricing error: ${errorText(error)}`);
      if (!shown.current) return;
      showSnackbar({
        title: t('error'),
        message: t('event_pricing_save_failed', { error: shownErrorText(error, t) }),
        kind: 'error',
      });
    } finally {
      // Also reached through the returns above, so the flag is checked here again.
      if (shown.current) setSaving(false);
    }
  };

  // While a save runs, the spinner takes the place of the save button in the header.
  return (
    <PageLayout
      title={<span className="event-pricing__title">{t('event_pricing_title')}</span>}
      actions={
        saving ? (
          <IonSpinner name="crescent" className="event-pricing__spinner" />
        ) : (
          <IonButton fill="clear" className="event-pricing__save" onClick={() => void save()}>
            {t('save')}
          </IonButton>
        )
      }
    >
      <div className="event-pricing">
        <div className="event-pricing__header">
          <span className="event-pricing__header-icon">
            <IonIcon icon={walletOutline} />
          </span>
          <div>
            <strong>{event.name}</strong>
            <p>{t('event_pricing_intro')}</p>
          </div>
        </div>
        <span className="event-pricing__section">{t('event_pricing_section')}</span>
        <PricingOptionTile
          title={t('events_is_free')}
          description={t('event_pricing_free_description')}
          icon={cardOutline}
          selected={selectedIsFree}
          onTap={() => setSelectedIsFree(true)}
        />
        <PricingOptionTile
          title={t('event_pricing_paid')}
          description={t('event_pricing_paid_description')}
          icon={ticketOutline}
          selected={!selectedIsFree}
          onTap={() => setSelectedIsFree(false)}
        />
        <div className={`event-pricing__summary event-pricing__summary--${selectedIsFree ? 'free' : 'paid'}`}>
          <IonIcon icon={selectedIsFree ? checkmarkCircle : ticketOutline} />
          <span>{t(selectedIsFree ? 'event_pricing_summary_free' : 'event_pricing_summary_paid')}</span>
        </div>
      </div>
    </PageLayout>
  );
}
