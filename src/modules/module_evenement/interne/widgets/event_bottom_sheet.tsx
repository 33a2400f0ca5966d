/*
 * Shows one day's events as a list of tappable rows under a localised date. The component keeps no
 * state: the parent supplies the day and its events, and decides what a tap or the close button
 * does. Events are neither filtered nor sorted here, so a list that doesn't match the date would
 * be shown as it is.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, close } from 'ionicons/icons';
import { currentLocale, useT } from '@/app/translation';
import { dateTimeFormat } from '@/shared/utils/date_time_format';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { QuibraBottomSheetGroup } from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import type { EventModel } from '../../centre/models/event_model';
import { shortPlace } from '../pages/suggestion_sections';
import './event_bottom_sheet.css';

interface EventBottomSheetProps {
  date: Date;
  /**
   * Ids must be unique within the list, as they serve as the React keys of the rows.
   */
  events: readonly EventModel[];
  onEventTap: (event: EventModel) => void;
  onClose: () => void;
}

/** The events of one calendar day, in the given order; a row calls `onEventTap`. */
export function EventBottomSheet({ date, events, onEventTap, onClose }: EventBottomSheetProps) {
  const t = useT();
  // Formatted in the local time zone with the locale read at render: 29 December 2026 gives "29
  // décembre 2026" in French.
  const title = dateTimeFormat(currentLocale(), { day: 'numeric', month: 'long', year: 'numeric' }).format(
    date,
  );
  return (
    <div className="event-bottom-sheet">
      <QuibraBottomSheetGroup>
        <div className="event-bottom-sheet__title">
          <h2>{title}</h2>
          <button type="button" aria-label={t('cancel')} onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        {events.map((event) => {
          // An empty place also drops the " · " separator, leaving the time alone on its line.
          const place = shortPlace(event, t('events_is_online'));
          // The price line has three cases: a free event has none, a paid event without a known
          // minimum shows the generic paid-entry text, and otherwise the minimum is formatted,
          // with XAF when the currency is missing. The check is against undefined, so a minimum of
          // 0 on a paid event is still written as a price.
          return (
            <button
              key={event.id}
              type="button"
              className="event-bottom-sheet__row"
              onClick={() => onEventTap(event)}
            >
              <span className="event-bottom-sheet__dot" aria-hidden="true" />
              <span className="event-bottom-sheet__text">
                <span className="event-bottom-sheet__name-row">
                  <span className="event-bottom-sheet__name">{event.name}</span>
                  <EntityCertifiedBadge entityType="event" entityId={event.id} size={16} />
                </span>
                <span className="event-bottom-sheet__when">
                  {event.timeString}
                  {place !== '' ? ` · ${place}` : ''}
                </span>
                {!event.isFree ? (
                  <span className="event-bottom-sheet__price">
                    {event.minTicketPrice !== undefined
                      ? NumberFormatter.formatPrice(event.minTicketPrice, event.currencyCode ?? 'XAF')
                      : t('events_paid_entry')}
                  </span>
                ) : null}
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          );
        })}
      </QuibraBottomSheetGroup>
    </div>
  );
}
