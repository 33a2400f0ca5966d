import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import './settings_menu_tile.css';

interface SettingsMenuTileProps {
  icon: string;
  /** Any CSS colour: the icon's, and its square's tint. */
  accent: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** Drawn before the chevron (a count badge). */
  trailing?: ReactNode;
}

/** One tile of a community settings hub: tinted icon, bold title over a muted subtitle, chevron. */
export function SettingsMenuTile({ icon, accent, title, subtitle, onTap, trailing }: SettingsMenuTileProps) {
  return (
    <button
      type="button"
      className="settings-menu-tile"
      style={{ '--settings-menu-tile-accent': accent } as CSSProperties}
      onClick={onTap}
    >
      <span className="settings-menu-tile__icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="settings-menu-tile__text">
        <span className="settings-menu-tile__title" style={{ ...AppTextStyles.bodyLarge, fontWeight: 700 }}>
          {title}
        </span>
        <span className="settings-menu-tile__subtitle" style={AppTextStyles.bodySmall}>
          {subtitle}
        </span>
      </span>
      {trailing}
      <IonIcon className="settings-menu-tile__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The red count pill of a hub tile; nothing at zero. */
export function TileBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className="settings-menu-tile__badge" style={AppTextStyles.bodySmall}>
      {count}
    </span>
  );
}
