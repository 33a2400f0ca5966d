/**
 * `npm run bench`: measures the app's budgets and prints one line per figure with its budget and
 * pass or OVER; exits non-zero when a figure is over. `npm run bench -- <group>…` runs some groups.
 */
import { activityCacheFigures } from './activity_cache_figures.ts';
import { activityFigures } from './activity_figures.ts';
import { activityTeamFigures } from './activity_team_figures.ts';
import { agendaFigures } from './agenda_figures.ts';
import type { BenchFigure } from './bench_figure.ts';
import { BenchStack } from './bench_stack.ts';
import { chatScreenFigures } from './chat_screen_figures.ts';
import { commentFigures } from './comment_figures.ts';
import { demoWorldFigures } from './demo_world_figures.ts';
import { directMessageFigures } from './direct_message_figures.ts';
import { communityFigures } from './community_figures.ts';
import { communityMembersFigures } from './community_members_figures.ts';
import { communityPlacesFigures } from './community_places_figures.ts';
import { communityModerationFigures } from './community_moderation_figures.ts';
import { directBlockFigures } from './direct_block_figures.ts';
import { notificationFigures } from './notification_figures.ts';
import { eventActivityLinksFigures } from './event_activity_links_figures.ts';
import { eventCreateFigures } from './event_create_figures.ts';
import { eventFigures } from './event_figures.ts';
import { eventOperationFigures } from './event_operation_figures.ts';
import { eventPageFigures } from './event_page_figures.ts';
import { eventStaffFigures } from './event_staff_figures.ts';
import { eventTeamFigures } from './event_team_figures.ts';
import { eventStatisticsFigures } from './event_statistics_figures.ts';
import { eventTabFigures } from './event_tab_figures.ts';
import { figureLine, withinBudget } from './figure_report.ts';
import { firstScreenFigures } from './first_screen_figures.ts';
import { firstTouchFigures } from './first_touch_figures.ts';
import { homeFeedFigures } from './home_feed_figures.ts';
import { homeFeedScreenFigures } from './home_feed_screen_figures.ts';
import { offlineStartFigures } from './offline_start_figures.ts';
import { layoutSwitchFigures } from './layout_switch_figures.ts';
import { linkifiedTextFigures } from './linkified_text_figure.ts';
import { localQueryFigures } from './local_query_figures.ts';
import { messagingStoreFigures } from './messaging_store_figures.ts';
import { myEventsFigures } from './my_events_figures.ts';
import { locationSheetFigures } from './location_sheet_figures.ts';
import { mediaFigures } from './media_figures.ts';
import { mediaViewFigures } from './media_view_figures.ts';
import { messagingHomeFigures } from './messaging_home_figures.ts';
import { messagingHomeScreenFigures } from './messaging_home_screen_figures.ts';
import { outboxFigures } from './outbox_figures.ts';
import { postComposerFigures } from './post_composer_figures.ts';
import { profileFigures } from './profile_figures.ts';
import { profileScreenFigures } from './profile_screen_figures.ts';
import { salonFigures } from './salon_figures.ts';
import { salonScreenFigures } from './salon_screen_figures.ts';
import { salonAdminFigures } from './salon_admin_figures.ts';
import { socialGraphFigures } from './social_graph_figures.ts';
import { storiesFigures } from './stories_figures.ts';
import { storyViewerFigures } from './story_viewer_figures.ts';
import { discoveryFigures } from './discovery_figures.ts';
import { discoveryScreenFigures } from './discovery_screen_figures.ts';
import { usernameCheckFigures } from './username_check_figures.ts';

/**
 * One entry of the command line's menu: `name` is the exact word typed after `--`, and `measure`
 * gives the group's figures once all are taken. Every group of a run receives the same `stack`, so
 * a build, backend or browser started for one is reused by later ones. A measuring function that
 * needs none of these may take no parameter, as `activityFigures` does, and still fits.
 */
interface FigureGroup {
  name: string;
  measure(stack: BenchStack): Promise<BenchFigure[]>;
}

// A new group is one module exporting its measuring function, listed here.
const GROUPS: readonly FigureGroup[] = [
  { name: 'first-screen', measure: firstScreenFigures },
  { name: 'local-query', measure: localQueryFigures },
  { name: 'linkified-text', measure: linkifiedTextFigures },
  { name: 'layout-switch', measure: layoutSwitchFigures },
  { name: 'social-graph', measure: socialGraphFigures },
  { name: 'media', measure: mediaFigures },
  { name: 'communities', measure: communityFigures },
  { name: 'username-check', measure: usernameCheckFigures },
  { name: 'community-members', measure: communityMembersFigures },
  { name: 'community-moderation', measure: communityModerationFigures },
  { name: 'media-views', measure: mediaViewFigures },
  { name: 'events', measure: eventFigures },
  { name: 'event-staff', measure: eventStaffFigures },
  { name: 'event-team', measure: eventTeamFigures },
  { name: 'events-tab', measure: eventTabFigures },
  { name: 'event-page', measure: eventPageFigures },
  { name: 'event-create', measure: eventCreateFigures },
  { name: 'home-feed', measure: homeFeedFigures },
  { name: 'home-feed-screen', measure: homeFeedScreenFigures },
  { name: 'offline-start', measure: offlineStartFigures },
  { name: 'agenda', measure: agendaFigures },
  { name: 'location-sheet', measure: locationSheetFigures },
  { name: 'community-places', measure: communityPlacesFigures },
  { name: 'post-composer', measure: postComposerFigures },
  { name: 'comments', measure: commentFigures },
  { name: 'direct-blocks', measure: directBlockFigures },
  { name: 'notifications', measure: notificationFigures },
  { name: 'direct-messages', measure: directMessageFigures },
  { name: 'messaging-store', measure: messagingStoreFigures },
  { name: 'messaging-home', measure: messagingHomeFigures },
  { name: 'messaging-home-screen', measure: messagingHomeScreenFigures },
  { name: 'chat-screen', measure: chatScreenFigures },
  { name: 'outbox', measure: outboxFigures },
  { name: 'activities', measure: activityFigures },
  { name: 'activity-cache', measure: activityCacheFigures },
  { name: 'event-operations', measure: eventOperationFigures },
  { name: 'profile', measure: profileFigures },
  { name: 'profile-screen', measure: profileScreenFigures },
  { name: 'discovery', measure: discoveryFigures },
  { name: 'discovery-screen', measure: discoveryScreenFigures },
  { name: 'activity-team', measure: activityTeamFigures },
  { name: 'event-statistics', measure: eventStatisticsFigures },
  { name: 'salons', measure: salonFigures },
  { name: 'salon-screen', measure: salonScreenFigures },
  { name: 'my-events', measure: myEventsFigures },
  { name: 'salon-admin', measure: salonAdminFigures },
  { name: 'stories', measure: storiesFigures },
  { name: 'story-viewer', measure: storyViewerFigures },
  { name: 'event-activity-links', measure: eventActivityLinksFigures },
  { name: 'demo-world', measure: demoWorldFigures },
  { name: 'first-touch', measure: firstTouchFigures },
];

/**
 * Turns the names from the command line into groups, or throws if even one name is unknown, so a
 * typo never passes as a shorter run. Matching is exact, including case.
 */
function chosenGroups(names: readonly string[]): readonly FigureGroup[] {
  if (names.length === 0) return GROUPS;
  // Collects all the unknown names before failing: `media foo bar` reports both foo and bar, and
  // the error lists the valid names beside them.
  const unknown = names.filter((name) => !GROUPS.some((group) => group.name === name));
  if (unknown.length > 0) {
    throw new Error(`Unknown group ${unknown.join(', ')}; groups: ${GROUPS.map((g) => g.name).join(', ')}`);
  }
  // Filtering the table instead of mapping the names keeps the table's order and drops repeats:
  // `agenda media media` runs media once, then agenda.
  return GROUPS.filter((group) => names.includes(group.name));
}

/**
 * Resolves to the exit code: 0 when all measured figures fit their budgets, 1 when at least one is
 * over. A bad group name or a measurement that throws rejects instead, which the caller below
 * turns into 2.
 */
async function main(): Promise<number> {
  // The first two entries of `argv` are the Node executable and the script's path. Names are
  // checked before the stack exists, so a wrong one fails with nothing to clean up.
  const groups = chosenGroups(process.argv.slice(2));
  // Creating the stack starts nothing; its build, backends and browser wait for the first group
  // that asks for them.
  const stack = new BenchStack();
  const over: string[] = [];
  try {
    for (const group of groups) {
      // Groups run strictly one after another, so their timings do not compete for the machine. A
      // group's lines appear only once the whole group has finished; if it throws, its figures are
      // lost and later groups are skipped, while lines already printed stay.
      for (const figure of await group.measure(stack)) {
        console.log(figureLine(figure));
        // Going over budget does not stop the run: the label is kept for the closing summary and
        // the remaining figures are still measured.
        if (!withinBudget(figure)) over.push(figure.label);
      }
    }
  } finally {
    // Runs after a failure too, and must be awaited here: the caller ends the process as soon as
    // this function settles, which would cut off closing the browser and servers and deleting the
    // temporary build directory.
    await stack.close();
  }
  if (over.length === 0) return 0;
  console.log(`\n${over.length} figure(s) over budget: ${over.join('; ')}`);
  return 1;
}

// Exits explicitly, so a handle still open after the measurements cannot keep the command hanging.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    // A code of its own lets a script tell a bench that could not finish (2) from one that
    // finished with figures over budget (1).
    process.exit(2);
  },
);
