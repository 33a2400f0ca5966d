/*
 * Asks for the day and then the start time of a next edition, each in its own bottom sheet around
 * a native input. Both functions format a starting value for the input, wait for the sheet, and
 * turn the returned string back into local date parts. A cancel comes out as undefined.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import { QuibraBottomSheet } from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { nextEditionDateBounds } from './event_settings_rules';

/**
 * Native time inputs need two digits: 9 becomes "09".
 */
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Works on the input's own string format and leaves parsing to the callers. An emptied field
 * disables the button, so onDone never receives an empty string.
 */
function PickerStep({
  helpKey,
  type,
  initial,
  min,
  max,
  onDone,
}: {
  helpKey: string;
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  onDone: (value: string) => void;
}) {
  const t = useT();
  const [value, setValue] = useState(initial);
  return (
    <div className="next-edition-picker">
      <label className="next-edition-picker__help">
        {t(helpKey)}
        <input
          className="next-edition-picker__input"
          type={type}
          value={value}
          min={min}
          max={max}
          onChange={(event) => setValue(event.target.value)}
        />
      </label>
      <IonButton expand="block" disabled={value === ''} onClick={() => onDone(value)}>
        {t('interests_validate')}
      </IonButton>
    </div>
  );
}

/** The day of a next edition, or undefined when the organiser cancels. */
export async function pickNextEditionDay(eventStart: Date, now: Date): Promise<Date | undefined> {
  const { first, last, initial } = nextEditionDateBounds(eventStart, now);
  const picked = await QuibraBottomSheet.show<string>(
    (close) => (
      <PickerStep
        helpKey="event_hub_next_edition_date_help"
        type="date"
        initial={isoCalendarDate(initial)}
        min={isoCalendarDate(first)}
        max={isoCalendarDate(last)}
        onDone={close}
      />
    ),
    { showCancel: true },
  );
  if (picked === undefined) return undefined;
  // "2030-06-11" gives 2030, 6 and 11, then local midnight on 11 June, as months count from zero.
  // Passing the string straight to Date would read it as UTC and could land on the previous day
  // west of Greenwich.
  const [year = 0, month = 1, day = 1] = picked.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** The start time of a next edition, starting at the event's, or undefined when cancelled. */
export async function pickNextEditionTime(
  eventStart: Date,
): Promise<{ hour: number; minute: number } | undefined> {
  const picked = await QuibraBottomSheet.show<string>(
    (close) => (
      <PickerStep
        helpKey="event_hub_next_edition_time_help"
        type="time"
        initial={`${pad(eventStart.getHours())}:${pad(eventStart.getMinutes())}`}
        onDone={close}
      />
    ),
    { showCancel: true },
  );
  if (picked === undefined) return undefined;
  // "20:30" gives hour 20 and minute 30.
  const [hour = 0, minute = 0] = picked.split(':').map(Number);
  return { hour, minute };
}
