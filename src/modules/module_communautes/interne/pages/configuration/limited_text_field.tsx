import { useId } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import './configuration_screens.css';

interface LimitedTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The most characters the field takes. */
  maxLength: number;
  /** More than one: a multi-line field of this many visible lines. */
  lines?: number;
  hint?: string;
  /** Shows "typed / most" under the field. */
  counter?: boolean;
  inputMode?: 'text' | 'numeric';
}

/** A labelled text field that takes no more than its limit. */
export function LimitedTextField({
  label,
  value,
  onChange,
  maxLength,
  lines = 1,
  hint,
  counter = false,
  inputMode,
}: LimitedTextFieldProps) {
  const id = useId();
  const common = {
    id,
    className: 'configuration-field__input',
    value,
    maxLength,
    placeholder: hint,
    onChange: (event: { target: { value: string } }) => onChange(event.target.value),
  };
  return (
    <div className="configuration-field">
      <label className="configuration-field__label" htmlFor={id} style={AppTextStyles.labelLarge}>
        {label}
      </label>
      {lines > 1 ? (
        <textarea {...common} rows={lines} />
      ) : (
        <input {...common} type="text" inputMode={inputMode} />
      )}
      {counter ? (
        <span className="configuration-field__counter" style={AppTextStyles.bodySmall}>
          {value.length} / {maxLength}
        </span>
      ) : null}
    </div>
  );
}
