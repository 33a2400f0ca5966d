import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import { close } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { ListRow } from '../page_layout/list_row';
import { PageBackButton } from '../page_layout/page_back_button';
import { PageLayout } from '../page_layout/page_layout';
import { PageSection } from '../page_layout/page_section';
import './hub_screen.css';

/** The accent of every hub entry. */
const HUB_ACCENT = BRAND_ORANGE;

interface HubEntry {
  icon: string;
  title: string;
  subtitle: string;
  /** The route a tap pushes above the hub. */
  path: string;
}

interface HubScreenProps {
  title: string;
  sectionLabel: string;
  entries: readonly HubEntry[];
}

/**
 * A small full-screen menu reached from the drawer: a close button and title, then one card of
 * entries leading to other features. Its palette is fixed per light and dark, whatever the theme.
 */
export function HubScreen({ title, sectionLabel, entries }: HubScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  return (
    // A wrapper without a box of its own: the palette reaches the header and the body alike.
    <div className="hub-screen">
      <PageLayout title={title} back={<PageBackButton icon={close} label={t('common_close')} />}>
        <PageSection title={sectionLabel}>
          {entries.map((entry) => (
            <ListRow
              key={entry.path}
              icon={entry.icon}
              iconColour={HUB_ACCENT}
              title={entry.title}
              subtitle={entry.subtitle}
              onClick={() => void navigator.toNamed(entry.path)}
            />
          ))}
        </PageSection>
      </PageLayout>
    </div>
  );
}
