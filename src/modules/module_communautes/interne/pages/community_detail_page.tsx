/*
 * Asks the community service to open the route's community and turns the answer into a gate that
 * decides what is rendered. A member gets the feed in place. A preview answer opens a sheet over
 * an otherwise empty page; closing it goes back, unless the sheet asked for the feed, which
 * replaces this page by a route change. A rejected call and any other destination end in the same
 * unavailable message.
 */
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { AppPages } from '@/app/routes/app_pages';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { alertCircleOutline } from 'ionicons/icons';
import type { CommunityOpenResult } from '../../centre/models/community_open_result';
import { communityService } from '../community_services';
import { CommunityFeedScreen } from '@/modules/module_publication';
import { showCommunityPreviewSheet } from './community_preview_sheet';

type Gate =
  | { kind: 'loading' }
  | { kind: 'member'; result: CommunityOpenResult }
  | { kind: 'preview' }
  | { kind: 'unavailable' };

/** `/communities/:id`: the community's screen for a member, the preview sheet, or why neither. */
export function CommunityDetailPage() {
  const t = useT();
  const navigator = useNavigator();
  const { id = '' } = usePageParameters();
  const [gate, setGate] = useState<Gate>({ kind: 'loading' });

  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup, so an answer for an earlier
    // id, or one that comes after unmount, sets no state and opens no sheet.
    let live = true;
    communityService(registry)
      .openCommunity(id)
      .then(
        (result) => {
          if (!live) return;
          // Membership is tested first: a member gets the feed whatever the answer's destination
          // says.
          if (result.isMember) return setGate({ kind: 'member', result });
          if (result.destination !== 'preview') return setGate({ kind: 'unavailable' });
          setGate({ kind: 'preview' });
          let joined = false;
          showCommunityPreviewSheet(result, {
            openFeed: (communityId) => {
              // Set before navigating, so that onClosed can tell this exit from a plain dismissal
              // and does not call back() on top of the move to the feed.
              joined = true;
              void navigator.offNamed(AppPages.communityDetailPath(communityId));
            },
            onClosed: () => {
              if (live && !joined) navigator.back();
            },
          });
        },
        () => live && setGate({ kind: 'unavailable' }),
      );
    return () => {
      live = false;
    };
  }, [id, navigator]);

  if (gate.kind === 'member') {
    return (
      <CommunityFeedScreen
        communityId={gate.result.id ?? id}
        communityName={gate.result.name ?? t('comment_share_community')}
      />
    );
  }
  return (
    <PageLayout title={t('community_preview_title')}>
      {gate.kind === 'unavailable' ? (
        <PageEmptyState icon={alertCircleOutline} title={t('community_unavailable_msg')} />
      ) : gate.kind === 'loading' ? (
        <PageLoadingState />
      ) : null}
    </PageLayout>
  );
}
