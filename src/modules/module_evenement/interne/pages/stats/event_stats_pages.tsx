/*
 * Gives the lazily loaded statistics route its page, the dashboard screen.
 */
import { EventStatsDashboardScreen } from './event_stats_dashboard_screen';

/** "/events/stats/:id". */
export function StatsDashboardPage() {
  return <EventStatsDashboardScreen />;
}
