import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { Interest } from '@/app/reference_data/interest';
import './interests.css';

/**
 * One interest as a pill: its icon text (drawn as text, an emoji), its name and, when chosen, a
 * check. Chosen is the look of an event's interests; a picker draws the others plain. A tap calls `onTap`.
 */
export function InterestChipWidget({
  interest,
  isSelected = true,
  onTap,
}: {
  interest: Interest;
  isSelected?: boolean;
  onTap: () => void;
}) {
  const icon = interest.iconUrl ?? '';
  return (
    <button
      type="button"
      className={`interest-chip${isSelected ? ' interest-chip--selected' : ''}`}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      {icon !== '' ? (
        <span className="interest-chip__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span>{interest.name}</span>
      {isSelected ? (
        <IonIcon className="interest-chip__check" icon={checkmarkCircle} aria-hidden="true" />
      ) : null}
    </button>
  );
}
