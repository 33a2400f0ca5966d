import { peopleOutline } from 'ionicons/icons';
import { PlaceholderTabPage } from '@/shared/widgets/placeholder/placeholder_tab_page';

/** The communities tab page of the main layout, until the communities list is built. */
export function CommunityScreen() {
  // The bar's fixed name of the destination, not a catalogue key.
  return <PlaceholderTabPage icon={peopleOutline} title="Communautés" />;
}
