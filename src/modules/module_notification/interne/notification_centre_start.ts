import type { Registry } from '@/platform/registry';

const centreBinding = () =>
  import('./notification_centre_binding').then((module) => module.NotificationCentreBinding);

/** How the main layout starts the notification centre before its page is in. */
export const NotificationCentreStart = {
  /**
   * Ahead of the bell's first tap: the controller's server sync then fills the device's list, and
   * the first page asks the server again, as later ones do. Rejects when the code cannot be fetched.
   */
  async ahead(registry: Registry): Promise<void> {
    (await centreBinding()).startAhead(registry);
  },

  /**
   * At the bell's tap: a controller not started yet starts now, its server call on the way while the
   * page's code comes, and serves that page. Rejects when the code cannot be fetched.
   */
  async atTap(registry: Registry): Promise<void> {
    (await centreBinding()).controller(registry);
  },
};
