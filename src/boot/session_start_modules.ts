import { HookList } from '../app/utils/hook_list';
import { attachCommunityQueueToSessions } from '../modules/module_communautes/interne/community_services';
import { MessagingServicesBinding } from '../modules/module_discussion_direct/interne/messaging_services_binding';
import { SocialGraphBinding } from '../modules/module_discussion_direct/interne/social_graph_binding';
import { MainEventBinding } from '../modules/module_evenement/interne/main_event_binding';
import { NotificationCentreBinding } from '../modules/module_notification/interne/notification_centre_binding';
import { registerPeerProfiles } from '../modules/module_profil';
import { attachPostOutboxToSessions } from '../modules/module_publication/interne/post_outbox_services';
import type { Registry } from '../platform/registry';

/**
 * What the modules start with each signed-in session, in order: messaging (its channels and
 * queued messages), the social graph's queue of follow actions, the event outbox, the post and
 * community outboxes, then the notification centre's queued reads and deletes.
 */
export function moduleSessionStartTasks(registry: Registry): HookList<[userId: string]> {
  const tasks = new HookList<[userId: string]>();
  MessagingServicesBinding.attachToSessions({ sessionStartTasks: tasks }, registry);
  SocialGraphBinding.attachToSessions({ sessionStartTasks: tasks }, registry);
  MainEventBinding.attachToSessions({ sessionStartTasks: tasks }, registry);
  attachPostOutboxToSessions({ sessionStartTasks: tasks }, registry);
  attachCommunityQueueToSessions({ sessionStartTasks: tasks }, registry);
  NotificationCentreBinding.attachToSessions({ sessionStartTasks: tasks }, registry);
  tasks.add(() => registerPeerProfiles(registry));
  return tasks;
}
