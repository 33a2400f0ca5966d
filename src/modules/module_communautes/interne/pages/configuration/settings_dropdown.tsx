/*
 * Renders a label over a native select whose value the caller owns. A pick goes out through
 * `onChange`, and the select keeps showing `value` until the caller passes the new one back.
 */
import { useId } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import './configuration_screens.css';

interface SettingsDropdownProps<Value extends string> {
  label: string;
  value: Value;
  options: readonly { value: Value; label: string }[];
  onChange: (value: Value) => void;
}

/** A labelled choice among a few values, the device's own picker. */
export function SettingsDropdown<Value extends string>({
  label,
  value,
  options,
  onChange,
}: SettingsDropdownProps<Value>) {
  // Ties the label to its own select, even with several dropdowns on one page.
  const id = useId();
  return (
    <div className="configuration-field configuration-select">
      <label className="configuration-field__label" htmlFor={id} style={AppTextStyles.labelLarge}>
        {label}
      </label>
      <select
        id={id}
        className="configuration-field__input"
        value={value}
        onChange={(event) => {
          // The DOM gives a plain string: finding it among the options yields a typed `Value`
          // without a cast, and a string that matches none is dropped.
          const chosen = options.find((option) => option.value === event.target.value);
          if (chosen !== undefined) onChange(chosen.value);
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
