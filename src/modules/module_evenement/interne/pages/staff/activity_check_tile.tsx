/*
 * Draws one activity as a button that acts as a checkbox, for lists where several can be ticked.
 * It keeps no state: the parent passes the selection in and changes it when tapped.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { GREEN, StaffBadge } from './staff_widgets';

interface ActivityCheckTileProps {
  title: string;
  /** Shown in the accent colour when not empty. */
  subtitle: string;
  /**
   * Drives the style, the mark and aria-checked together, as the mark itself is hidden from screen
   * readers.
   */
  selected: boolean;
  /** Shows "Attribuée". */
  assigned: boolean;
  /**
   * Reports the tap only; the parent decides the new selection.
   */
  onTap: () => void;
}

/** A selectable activity row of the assignment checklist, with a round check mark. */
export function ActivityCheckTile({ title, subtitle, selected, assigned, onTap }: ActivityCheckTileProps) {
  const t = useT();
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      className={`check-tile${selected ? ' check-tile--selected' : ''}`}
      onClick={onTap}
    >
      <span className="check-tile__texts">
        <span className="check-tile__title">
          {title}
          {assigned ? <StaffBadge text={t('event_staff_badge_assigned')} colour={GREEN} /> : null}
        </span>
        {subtitle !== '' ? <span className="check-tile__subtitle">{subtitle}</span> : null}
      </span>
      <span className="check-tile__mark" aria-hidden="true">
        {selected ? <IonIcon icon={checkmark} /> : null}
      </span>
    </button>
  );
}
