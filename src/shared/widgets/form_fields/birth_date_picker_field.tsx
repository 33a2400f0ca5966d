import { calendarOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { currentLocale, useT } from '@/app/translation';
import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import { birthDateRange, calculateAge, formatBirthDate, parseDateInput } from './birth_date';
import { OutlinedField } from './outlined_field';
import './birth_date_picker_field.css';

interface BirthDatePickerFieldProps {
  value: Date | null;
  onChange: (date: Date) => void;
  /** Youngest allowed age in years: later dates cannot be picked. */
  minimumAge: number;
}

/** A birth date through the calendar picker, with the age beside it. */
export function BirthDatePickerField({ value, onChange, minimumAge }: BirthDatePickerFieldProps) {
  const t = useT();
  const input = useRef<HTMLInputElement>(null);
  const range = birthDateRange(minimumAge);
  const label = t('date_of_birth');
  const openPicker = () => {
    try {
      input.current?.showPicker();
    } catch {
      // Without a picker API the focused input still takes a typed date.
      input.current?.focus();
    }
  };
  return (
    <div className="birth-date-field">
      <OutlinedField label={label} icon={calendarOutline}>
        {value === null ? (
          <span className="outlined-field__placeholder">{label}</span>
        ) : (
          <>
            <span>{formatBirthDate(value, currentLocale())}</span>
            <span className="birth-date-field__age">{t('age_years', { count: calculateAge(value) })}</span>
          </>
        )}
      </OutlinedField>
      <input
        ref={input}
        className="birth-date-field__input"
        type="date"
        aria-label={label}
        title={label}
        min={isoCalendarDate(range.earliest)}
        max={isoCalendarDate(range.latest)}
        value={isoCalendarDate(value ?? range.initial)}
        onClick={openPicker}
        onChange={(event) => {
          const picked = parseDateInput(event.target.value);
          // The browser lets a typed date through outside the range; the range is the rule.
          if (picked !== null && picked >= range.earliest && picked <= range.latest) onChange(picked);
        }}
      />
    </div>
  );
}
