/*
 * Lists a community's automatic alerts and, on a tap, opens the moderation queue that alertQueue
 * picks for the alert. The data comes through the shared moderation queue hook, whose fetch
 * function here asks the service once and describes the reply as a single, final page. QueueBody
 * gets that queue and the rows built from its items.
 */
import { observer } from 'mobx-react-lite';
import { notifications } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { communityService } from '../../community_services';
import { communityModerationPath } from '../community_paths';
import { alertQueue, alertTitle, itemsOf, textOf } from './moderation_rules';
import { QueueBody } from './queue_views';
import { useModerationQueue } from './use_moderation_queue';
import '../settings/community_settings_screen.css';

const ALERT_ACCENT = '#FFB300';

/** The automatic alerts of a community; each opens the queue that deals with it. */
export const CommunityAlertsScreen = observer(function CommunityAlertsScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  const navigator = useNavigator();
  const [service] = useState(() => communityService(registry));
  // The page marker type is null because alerts come in one piece; there is no cursor or offset to
  // carry.
  const queue = useModerationQueue<null>(() => ({
    tag: 'CommunityAlertsScreen',
    loadFailureLog: '',
    logs: false,
    moreFailure: 'replace',
    fetch: async () => {
      const reply = await service.getCommunityAlerts(communityId);
      // With hasMore false and next null, the reply counts as the complete list.
      return { items: itemsOf(reply, 'Invalid alerts reply.', true), hasMore: false, next: null };
    },
  }));

  return (
    <PageLayout
      title={t('community_alerts_title')}
      // Only a list with alerts can be pulled down.
      onRefresh={queue.items.length === 0 ? undefined : () => queue.load()}
    >
      <QueueBody queue={queue} emptyText={t('community_alerts_empty')}>
        {queue.items.map((alert, index) => {
          const kind = alertQueue(alert);
          // A missing or null date leaves the subtitle out altogether rather than passing it
          // through textOf.
          const since = alert.first_reported_at;
          return (
            <section key={index} className="community-settings-screen__card">
              <ListRow
                icon={notifications}
                iconColour={ALERT_ACCENT}
                title={alertTitle(alert, t)}
                subtitle={since === undefined || since === null ? undefined : textOf(since)}
                chevron
                onClick={() => {
                  // A null kind means no queue matches the alert, so the tap does nothing.
                  if (kind !== null) void navigator.toNamed(communityModerationPath(communityId, kind));
                }}
              />
            </section>
          );
        })}
      </QueueBody>
    </PageLayout>
  );
});
