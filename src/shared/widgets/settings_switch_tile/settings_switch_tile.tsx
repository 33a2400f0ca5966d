import { IonToggle } from '@ionic/react';
import { ListRow } from '@/shared/widgets/page_layout/list_row';

interface SettingsSwitchTileProps {
  /** An ionicons glyph on a tinted square at the start; none when left out. */
  icon?: string;
  title: string;
  /** A muted line under the title. */
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** A settings row: optional icon, title over an optional subtitle, and a switch at the end. */
export function SettingsSwitchTile({
  icon,
  title,
  subtitle,
  checked,
  onChange,
  disabled = false,
}: SettingsSwitchTileProps) {
  return (
    <ListRow
      icon={icon}
      iconColour={icon === undefined ? undefined : 'var(--app-color-primary)'}
      title={title}
      subtitle={subtitle}
      trailing={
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
      }
    />
  );
}
