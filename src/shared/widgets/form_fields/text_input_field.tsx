import { useId, useState } from 'react';
import { OutlinedField } from './outlined_field';
import './text_input_field.css';

interface TextInputFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint?: string;
  /** An ionicons glyph in front. */
  icon: string;
  /** The error text for a value, or null when valid. */
  validator?: (text: string) => string | null;
  /** Shows the validator's message even before the user typed (after a whole-form check). */
  showErrors?: boolean;
  maxLines?: number;
  readOnly?: boolean;
  enabled?: boolean;
  /** The keyboard a one-line field asks for ("decimal" for prices). */
  inputMode?: 'text' | 'decimal' | 'numeric';
}

/** A labelled text field that validates itself once the user has edited it. */
export function TextInputField({
  value,
  onChange,
  label,
  hint,
  icon,
  validator,
  showErrors = false,
  maxLines = 1,
  readOnly = false,
  enabled = true,
  inputMode,
}: TextInputFieldProps) {
  const id = useId();
  const [edited, setEdited] = useState(false);
  const error = (edited || showErrors) && validator ? validator(value) : null;
  const common = {
    id,
    className: 'text-input-field__input',
    value,
    placeholder: hint,
    readOnly,
    disabled: !enabled,
    'aria-label': label,
    'aria-invalid': error !== null,
    onChange: (event: { target: { value: string } }) => {
      setEdited(true);
      onChange(event.target.value);
    },
  };
  return (
    <OutlinedField label={label} icon={icon} disabled={!enabled} error={error}>
      {maxLines < 2 ? (
        <input {...common} type="text" inputMode={inputMode} enterKeyHint="next" />
      ) : (
        <textarea {...common} rows={maxLines} enterKeyHint="enter" />
      )}
    </OutlinedField>
  );
}
