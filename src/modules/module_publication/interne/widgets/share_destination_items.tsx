import { peopleOutline, repeatOutline, shareSocialOutline } from 'ionicons/icons';
import { ShareOptionItem } from './share_option_item';

/** Where a post or a comment can be shared. */
export type ShareDestination = 'story' | 'repost' | 'community' | 'other';

interface ShareDestinationItemsProps {
  /** The story destination's icon; the others are the same on every share sheet. */
  storyIcon: string;
  labels: Readonly<Record<ShareDestination, string>>;
  onChoose: (destination: ShareDestination) => void;
}

/** The four destinations of a share sheet, in their order and colours. */
export function ShareDestinationItems({ storyIcon, labels, onChoose }: ShareDestinationItemsProps) {
  return (
    <>
      <ShareOptionItem
        icon={storyIcon}
        colour="#e91e63"
        label={labels.story}
        onTap={() => onChoose('story')}
      />
      <ShareOptionItem
        icon={repeatOutline}
        colour="var(--ion-color-primary)"
        label={labels.repost}
        onTap={() => onChoose('repost')}
      />
      <ShareOptionItem
        icon={peopleOutline}
        colour="#8e44ad"
        label={labels.community}
        onTap={() => onChoose('community')}
      />
      <ShareOptionItem
        icon={shareSocialOutline}
        colour="#27ae60"
        label={labels.other}
        onTap={() => onChoose('other')}
      />
    </>
  );
}
