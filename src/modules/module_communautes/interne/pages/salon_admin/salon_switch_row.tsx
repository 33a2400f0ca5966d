import { IonIcon, IonToggle } from '@ionic/react';

interface SalonSwitchRowProps {
  icon: string;
  title: string;
  description: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}

/** A card with an icon badge, a bold title over a muted description, and a switch at its end. */
export function SalonSwitchRow({
  icon,
  title,
  description,
  checked,
  disabled = false,
  onChange,
}: SalonSwitchRowProps) {
  return (
    <div className={`salon-admin__switch${checked ? ' salon-admin__switch--on' : ''}`}>
      <span className="salon-admin__switch-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="salon-admin__switch-text">
        <strong>{title}</strong>
        <small>{description}</small>
      </span>
      <IonToggle
        aria-label={title}
        checked={checked}
        disabled={disabled}
        onIonChange={(event) => {
          // The switch shows what its owner holds: it moves when `checked` does, not on the tap.
          event.target.checked = checked;
          onChange(event.detail.checked);
        }}
      />
    </div>
  );
}
