/*
 * Lists the user's communities in a sheet and reports the one tapped through `close`. An effect
 * calls `loadCommunities`, turns the rows into choices without the post's own community and stores
 * them; the search text then narrows them at each render, with no new load. The body is a spinner,
 * the list, an invitation to discover communities or a no-match text. The sheet republishes
 * nothing itself: a row hands its choice to `close`, while the close and discover buttons call it
 * without an argument.
 */
import { useT } from '@/app/translation';
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForwardOutline, closeOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { CloseOverlay } from '@/platform/feedback/feedback_store';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import type { CommunityPost } from '../../centre/models/community_post';
import {
  communityInitial,
  communityShareChoices,
  matchingCommunityChoices,
  type CommunityShareChoice,
} from './community_share_choices';
import './community_share_list_sheet.css';

interface CommunityShareListSheetProps {
  post: CommunityPost;
  /** The user's communities (`get_my_communities` rows). */
  loadCommunities: () => Promise<JsonObject[]>;
  /** Closes with the community chosen, or with nothing. */
  close: CloseOverlay<CommunityShareChoice>;
}

/** The user's communities to republish a post into, with a search by name. */
export function CommunityShareListSheet({ post, loadCommunities, close }: CommunityShareListSheetProps) {
  const t = useT();
  // Starts as true so that the first render, which comes before the effect runs, shows the spinner
  // and not the empty invitation.
  const [loading, setLoading] = useState(true);
  // Holds the choices before the search is applied, so its emptiness means there is nowhere to
  // share, whatever the query.
  const [communities, setCommunities] = useState<CommunityShareChoice[]>([]);
  const [query, setQuery] = useState('');
  useEffect(() => {
    // The cleanup clears this flag, so a load that settles after the sheet is gone, or after a
    // newer load has replaced it, changes no state.
    let shown = true;
    // The rows are stored before `loading` is cleared; the other order could briefly show the
    // empty invitation. `finally` follows `catch`, so a failure ends the spinner too.
    loadCommunities()
      .then((rows) => shown && setCommunities(communityShareChoices(rows, post.communityId)))
      // A failed load shows the same empty state as no community at all.
      .catch(() => undefined)
      .finally(() => shown && setLoading(false));
    // `loadCommunities` is a dependency: a caller that passes a new function at each render starts
    // a new load each time.
    return () => void (shown = false);
  }, [loadCommunities, post.communityId]);
  // An empty query keeps every choice, since any string includes the empty one; 'CUISINE' keeps
  // 'Cuisine du Monde'.
  const listed = matchingCommunityChoices(communities, query);
  let body;
  if (loading) {
    body = <IonSpinner name="crescent" className="community-share__loading" />;
  } else if (listed.length > 0) {
    body = (
      <ul className="community-share__list">
        {listed.map((community) => (
          <li key={community.id}>
            <button type="button" className="community-share__row" onClick={() => close(community)}>
              <span className="community-share__avatar">
                {community.avatarUrl === '' ? (
                  communityInitial(community.name)
                ) : (
                  <AppCachedImage
                    imageUrl={community.avatarUrl}
                    width={40}
                    height={40}
                    fit="cover"
                    borderRadius="50%"
                  />
                )}
              </span>
              <strong className="community-share__name">
                {community.name || t('comment_share_community')}
              </strong>
              {community.id === '' ? null : (
                <EntityCertifiedBadge entityType="community" entityId={community.id} size={15} />
              )}
              <IonIcon icon={chevronForwardOutline} className="community-share__arrow" />
            </button>
          </li>
        ))}
      </ul>
    );
  } else if (communities.length === 0) {
    // Tests `communities` and not `listed`, so a search without a match never leads to this
    // invitation.
    body = (
      <div className="community-share__empty">
        <p>{t('community_share_empty')}</p>
        <button type="button" className="community-share__discover" onClick={() => close()}>
          {t('community_discover_button')}
        </button>
      </div>
    );
  } else {
    body = <p className="community-share__empty">{t('discover_no_results')}</p>;
  }
  // The search field is present while loading too, so text typed early applies as soon as the rows
  // arrive.
  return (
    <div className="community-share" data-testid="community-share-sheet">
      <div className="community-share__head">
        <strong>{t('comment_share_pick_community')}</strong>
        <button type="button" aria-label={t('common_close')} onClick={() => close()}>
          <IonIcon icon={closeOutline} />
        </button>
      </div>
      <hr className="community-share__divider" />
      <label className="community-share__search">
        <IonIcon icon={searchOutline} />
        <input
          type="search"
          placeholder={t('community_share_search')}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      {body}
    </div>
  );
}
