import { Children, useId, type ReactNode } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import './page_section.css';

interface PageSectionProps {
  /** A small muted label above the rows, shown as written (no upper-casing). */
  title?: ReactNode;
  /** A muted note under the rows. */
  footer?: ReactNode;
  /** Each row on a card of its own instead of one card with dividers. */
  separated?: boolean;
  /** "radiogroup" when the rows are the choices of one setting (rows with `checked`). */
  role?: 'group' | 'radiogroup';
  /** The accessible name when there is no visible title. */
  label?: string;
  /** `ListRow`s. */
  children?: ReactNode;
}

/** A group of rows on a rounded card; a section with no rows shows nothing, not even its frame. */
export function PageSection({
  title,
  footer,
  separated = false,
  role = 'group',
  label,
  children,
}: PageSectionProps) {
  const titleId = useId();
  if (Children.toArray(children).length === 0) return null;
  const hasTitle = title !== undefined;
  return (
    <section className="page-section">
      {hasTitle ? (
        <h2 id={titleId} className="page-section__title" style={AppTextStyles.labelLarge}>
          {title}
        </h2>
      ) : null}
      <div
        className={`page-section__rows page-section__rows--${separated ? 'separated' : 'grouped'}`}
        role={role}
        aria-labelledby={hasTitle ? titleId : undefined}
        aria-label={hasTitle ? undefined : label}
      >
        {children}
      </div>
      {footer === undefined ? null : (
        <p className="page-section__footer" style={AppTextStyles.bodySmall}>
          {footer}
        </p>
      )}
    </section>
  );
}
