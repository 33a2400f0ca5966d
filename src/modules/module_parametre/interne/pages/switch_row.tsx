import { IonToggle } from '@ionic/react';
import { ListRow } from '@/shared/widgets/page_layout/list_row';

interface SwitchRowProps {
  icon: string;
  title: string;
  description: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A settings row with a tinted icon, title over description, and a switch at the end. */
export function SwitchRow({ icon, title, description, checked, onChange }: SwitchRowProps) {
  return (
    <ListRow
      icon={icon}
      iconColour="var(--app-color-primary)"
      title={title}
      subtitle={description}
      trailing={
        <IonToggle
          aria-label={title}
          checked={checked}
          onIonChange={(event) => {
            // The switch shows what its owner holds: it moves when `checked` does, not on the tap.
            event.target.checked = checked;
            onChange(event.detail.checked);
          }}
        />
      }
    />
  );
}
