/*
 * Draws a rating as five icons, turning each flag from `starFill` into a solid or outlined star.
 * Screen readers get one image named by `label`, since the icons themselves are hidden.
 */
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { starFill } from './star_fill';
import './star_row.css';

/** Five stars filled up to `value` (0 to 5), read out as `label`. */
export function StarRow({ value, label }: { value: number; label: string }) {
  return (
    <span className="star-row" role="img" aria-label={label}>
      {starFill(value).map((filled, index) => (
        <IonIcon
          key={index}
          className="star-row__star"
          data-filled={filled ? 'true' : 'false'}
          icon={filled ? star : starOutline}
          aria-hidden="true"
        />
      ))}
    </span>
  );
}
