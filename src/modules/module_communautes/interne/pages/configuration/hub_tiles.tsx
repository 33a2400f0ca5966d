/*
 * Renders each tile description it is given as a settings menu tile in its own card.
 */
import { SettingsMenuTile } from '../settings/settings_menu_tile';
import '../settings/community_settings_screen.css';

export interface HubTile {
  /**
   * Must be unique within a hub, since React tells the cards apart by it. It is taken out before
   * the other fields are passed to the tile.
   */
  key: string;
  icon: string;
  /** Any CSS colour. */
  accent: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** The tiles of a configuration hub, one card each. */
export function HubTiles({ tiles }: { tiles: readonly HubTile[] }) {
  return (
    <div className="community-settings-screen__cards">
      {tiles.map(({ key, ...tile }) => (
        <section key={key} className="community-settings-screen__card">
          <SettingsMenuTile {...tile} />
        </section>
      ))}
    </div>
  );
}
