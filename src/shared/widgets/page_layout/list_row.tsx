import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward, ellipseOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import './list_row.css';

interface ListRowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** An ionicons glyph, drawn on a tinted square at the start. */
  icon?: string;
  /** The icon's colour and tint (any CSS colour); the text colour when left out. */
  iconColour?: string;
  /** A short value at the end, before the chevron ("Français", "Sombre"). */
  value?: ReactNode;
  /** Anything else at the end (a toggle, a badge), in place of the chevron. */
  trailing?: ReactNode;
  /** The forward chevron; by default shown on a clickable row with no `trailing` and no `checked`. */
  chevron?: boolean;
  /** Makes the whole row one button. */
  onClick?: () => void;
  /** Makes the row a radio choice (with `onClick`): the mark at the end, and `aria-checked`. */
  checked?: boolean;
  /** Red icon and title, for destructive rows such as sign-out. */
  danger?: boolean;
  disabled?: boolean;
  /** The language of the title, when it is not the app's (a language's own name). */
  lang?: string;
}

function RowMark({ checked }: { checked: boolean }) {
  return (
    <IonIcon
      className="list-row__mark"
      icon={checked ? checkmarkCircle : ellipseOutline}
      aria-hidden="true"
    />
  );
}

/**
 * One row of a section: icon, title over subtitle, then value and chevron or a trailing element.
 * A clickable row is a real button (a radio when `checked` is given), so keyboards and readers get it.
 */
export function ListRow({
  title,
  subtitle,
  icon,
  iconColour,
  value,
  trailing,
  chevron,
  onClick,
  checked,
  danger = false,
  disabled = false,
  lang,
}: ListRowProps) {
  const choice = checked !== undefined;
  const showChevron = chevron ?? (onClick !== undefined && trailing === undefined && !choice);
  const classes = ['list-row'];
  if (onClick) classes.push('list-row--clickable');
  if (checked) classes.push('list-row--checked');
  if (danger) classes.push('list-row--danger');
  const accent = iconColour ? ({ '--list-row-accent': iconColour } as CSSProperties) : undefined;
  const content = (
    <>
      {icon ? (
        <span className="list-row__icon" style={accent} aria-hidden="true">
          <IonIcon icon={icon} />
        </span>
      ) : null}
      <span className="list-row__text">
        <span
          className="list-row__title"
          style={{ ...AppTextStyles.bodyLarge, lineHeight: 1.3, fontWeight: checked ? 600 : 500 }}
        >
          {title}
        </span>
        {subtitle === undefined ? null : (
          <span className="list-row__subtitle" style={AppTextStyles.bodySmall}>
            {subtitle}
          </span>
        )}
      </span>
      {value === undefined ? null : (
        <span className="list-row__value" style={AppTextStyles.body}>
          {value}
        </span>
      )}
      {trailing}
      {choice ? <RowMark checked={checked} /> : null}
      {showChevron ? (
        <IonIcon className="list-row__chevron" icon={chevronForward} aria-hidden="true" />
      ) : null}
    </>
  );
  if (!onClick)
    return (
      <div className={classes.join(' ')} lang={lang}>
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={classes.join(' ')}
      role={choice ? 'radio' : undefined}
      aria-checked={choice ? checked : undefined}
      disabled={disabled}
      lang={lang}
      onClick={onClick}
    >
      {content}
    </button>
  );
}
