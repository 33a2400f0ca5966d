import { IonIcon } from '@/platform/ionic/ion_icon';
import type { CSSProperties } from 'react';
import './share_option_item.css';

interface ShareOptionItemProps {
  /** An ionicon, drawn in the destination's colour. */
  icon: string;
  colour: string;
  label: string;
  onTap: () => void;
}

/** One destination of a share sheet: a tinted circle holding its icon, and its label under it. */
export function ShareOptionItem({ icon, colour, label, onTap }: ShareOptionItemProps) {
  return (
    <button
      type="button"
      className="share-option"
      style={{ '--share-option-colour': colour } as CSSProperties}
      onClick={onTap}
    >
      <span className="share-option__circle">
        <IonIcon icon={icon} />
      </span>
      <span className="share-option__label">{label}</span>
    </button>
  );
}
