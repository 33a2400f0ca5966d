import type { ReactNode } from 'react';
import { InlineIcon } from '../svg_icon/inline_icon';
import './outlined_field.css';

interface OutlinedFieldProps {
  /** The label on the outline. */
  label: string;
  /** An ionicons glyph in front. */
  icon: string;
  /** What the field shows. */
  children: ReactNode;
  /** Makes the whole field one button; none for a field that only shows. */
  onTap?: () => void;
  disabled?: boolean;
  /** The message under the field. */
  error?: string | null;
}

/** The outlined look of the app's forms: a label on the border, an icon in front, the value. */
export function OutlinedField({ label, icon, children, onTap, disabled = false, error }: OutlinedFieldProps) {
  const body = (
    <>
      <span className="outlined-field__label">{label}</span>
      <InlineIcon className="outlined-field__icon" icon={icon} />
      <span className="outlined-field__value">{children}</span>
    </>
  );
  const classes = `outlined-field${disabled ? ' outlined-field--disabled' : ''}${error ? ' outlined-field--error' : ''}`;
  return (
    <div className="outlined-field__frame">
      {onTap ? (
        // Named by what it shows, its label then its value.
        <button type="button" className={classes} disabled={disabled} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className={classes}>{body}</div>
      )}
      {error ? <span className="outlined-field__error">{error}</span> : null}
    </div>
  );
}
