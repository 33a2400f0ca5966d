/*
 * Decides what opening a community by its id leads to. A CommunityOpening, started with the
 * route's id, publishes a gate value, and the page renders from it: the feed, a loading state or
 * an unavailable message. For a preview, an effect opens a sheet over an empty page, and the
 * sheet's callbacks either navigate to the community's path or go back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { AppPages } from '@/app/routes/app_pages';
import { useNavigator, usePageEntry, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { alertCircleOutline } from 'ionicons/icons';
import {
  CommunityOpening,
  communityService,
  joinedCommunityOf,
  showCommunityPreviewSheet,
} from '@/modules/module_communautes';
import { CommunityFeedScreen } from './community_feed_screen';

/** `/communities/:id`: the community's feed for a member, the preview sheet, or why neither. */
export const CommunityDetailPage = observer(function CommunityDetailPage() {
  const t = useT();
  const navigator = useNavigator();
  const { id = '' } = usePageParameters();
  const entry = usePageEntry();
  // The initializer runs once per mounted page, so re-renders keep the same opening and its gate;
  // the entry's arguments are read at that moment.
  const [opening] = useState(() => {
    const service = communityService(registry);
    return new CommunityOpening({
      known: joinedCommunityOf(entry.arguments),
      readStored: (communityId) => service.getCommunityById(communityId),
      open: (communityId) => service.openCommunity(communityId),
    });
  });
  // The void keeps the effect from returning start()'s result, which React would otherwise take
  // for a cleanup function.
  useEffect(() => void opening.start(id), [opening, id]);

  const gate = opening.gate.value;
  useEffect(() => {
    if (gate.kind !== 'preview') return;
    // Both flags guard the step back on closing. Once openFeed has started its navigation, going
    // back as well would work against it; once the effect is cleaned up, a late close must not
    // move a page that is no longer this one.
    let live = true;
    let joined = false;
    showCommunityPreviewSheet(gate.result, {
      openFeed: (communityId) => {
        joined = true;
        void navigator.offNamed(AppPages.communityDetailPath(communityId));
      },
      onClosed: () => {
        if (live && !joined) navigator.back();
      },
    });
    return () => {
      live = false;
    };
  }, [gate, navigator]);

  if (gate.kind === 'feed') {
    return (
      <CommunityFeedScreen
        communityId={id}
        communityName={gate.name ?? t('comment_share_community')}
        updating={gate.updating}
      />
    );
  }
  // While the gate is "preview" the layout stays empty, since the sheet carries the content.
  return (
    <PageLayout title={t('community_preview_title')}>
      {gate.kind === 'unavailable' ? (
        <PageEmptyState icon={alertCircleOutline} title={t('community_unavailable_msg')} />
      ) : gate.kind === 'opening' ? (
        <PageLoadingState />
      ) : null}
    </PageLayout>
  );
});
