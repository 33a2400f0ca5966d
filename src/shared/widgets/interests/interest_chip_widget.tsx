import { IonIcon } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import type { Interest } from '@/app/reference_data/interest';
import './interests.css';

/** One interest as a chip, drawn selected or not; a tap calls `onTap`. */
export function InterestChipWidget({
  interest,
  isSelected,
  onTap,
}: {
  interest: Interest;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`interest-chip${isSelected ? ' interest-chip--selected' : ''}`}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      {isSelected ? <IonIcon icon={checkmarkOutline} aria-hidden="true" /> : null}
      {interest.name}
    </button>
  );
}
