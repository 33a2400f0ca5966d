import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import type { FeedbackStore } from './feedback_store';

const loadFeedbackViews = () => import('./feedback_views');

// Ionic's toasts, alerts and modals: out of the first script, fetched for the first request.
const FeedbackViews = lazy(loadFeedbackViews);

/** Fetches the overlays' code ahead of their first use. Never throws: the first request fetches it again. */
export function prefetchFeedbackViews(): void {
  loadFeedbackViews().catch(() => {});
}

/** Mounted once in the shell: shows what the store is asked for, one snackbar at a time. */
export const FeedbackHost = observer(function FeedbackHost({ store }: { store: FeedbackStore }) {
  if (store.snackbars.length === 0 && store.overlays.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <FeedbackViews store={store} />
    </Suspense>
  );
});
