import { IonIcon, IonToggle } from '@ionic/react';
import { addCircleOutline, calendarOutline, imageOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { useT } from '@/app/translation';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { showImageSourceSheet } from '@/shared/widgets/media_gallery/show_image_source_sheet';
import './event_form_controls.css';

/** A switch row: title, subtitle and the switch. */
export function EventToggleRow({
  title,
  subtitle,
  value,
  onChanged,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <label className="event-form__toggle">
      <span className="event-form__toggle-texts">
        <span className="event-form__toggle-title">{title}</span>
        <span className="event-form__toggle-subtitle">{subtitle}</span>
      </span>
      <IonToggle
        checked={value}
        aria-label={title}
        onIonChange={(event) => onChanged(event.detail.checked)}
      />
    </label>
  );
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The local date (and time) as a native field's value: "2025-03-07" or "2025-03-07T18:30". */
function localFieldValue(date: Date, withTime: boolean): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return withTime ? `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}` : day;
}

/** A native field's value as a local date-time (midnight for a date); null when empty or unreadable. */
function parseLocalFieldValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour = '0', minute = '0'] = match;
  return new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute));
}

/** The first 16 characters of a date's standard text form, local time ("2025-03-07 18:30"). */
export function shortDateText(date: Date | null): string {
  return date === null ? '' : localFieldValue(date, true).replace('T', ' ');
}

/** A date (and time) field bounded by first and last dates; a pick reports the local date-time. */
export function EventDateTimeField({
  label,
  value,
  onChanged,
  showTime = true,
  firstDate,
  lastDate,
}: {
  label: string;
  value: Date | null;
  onChanged: (date: Date) => void;
  showTime?: boolean;
  firstDate?: Date;
  lastDate?: Date;
}) {
  const id = useId();
  return (
    <div className="event-form__date">
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <label htmlFor={id} className="event-form__date-label">
        {label}
      </label>
      <input
        id={id}
        className="event-form__date-input"
        type={showTime ? 'datetime-local' : 'date'}
        value={value === null ? '' : localFieldValue(value, showTime)}
        min={firstDate === undefined ? undefined : localFieldValue(firstDate, showTime)}
        max={lastDate === undefined ? undefined : localFieldValue(lastDate, showTime)}
        onChange={(event) => {
          const picked = parseLocalFieldValue(event.target.value);
          if (picked !== null) onChanged(picked);
        }}
      />
    </div>
  );
}

/** The 16:9 cover box: the chosen image, or an invitation to add one; a tap opens the source sheet. */
export function EventCoverBox({
  file,
  url,
  onPick,
  onRemove,
  emptyLabel,
}: {
  file: File | null;
  url?: string;
  onPick: () => void;
  onRemove?: () => void;
  emptyLabel?: ReactNode;
}) {
  const t = useT();
  const preview = useObjectUrl(file);
  const shown = preview ?? (url !== undefined && url !== '' ? url : null);
  return (
    <button
      type="button"
      className="event-form__cover"
      aria-label={t('event_create_cover')}
      onClick={() => void showImageSourceSheet(onPick, shown !== null ? onRemove : undefined)}
    >
      {shown !== null ? (
        <img src={shown} alt="" />
      ) : (
        <span className="event-form__cover-hint">
          <IonIcon icon={emptyLabel === undefined ? addCircleOutline : imageOutline} />
          {emptyLabel}
        </span>
      )}
    </button>
  );
}
