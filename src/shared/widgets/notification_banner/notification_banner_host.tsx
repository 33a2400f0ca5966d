import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import type { WebLocalNotifications } from '@/platform/notifications/local_notifications';

// The banners' own code loads with the first banner, off the first screen's path.
const NotificationBanners = lazy(() => import('./notification_banners'));

/** Mounted once in the shell: shows the device notifications the page draws itself. */
export const NotificationBannerHost = observer(function NotificationBannerHost({
  notifications,
}: {
  notifications: WebLocalNotifications;
}) {
  if (notifications.banners.value.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <NotificationBanners notifications={notifications} />
    </Suspense>
  );
});
