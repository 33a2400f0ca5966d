import type { ReactNode } from 'react';
import { PageStatus } from './page_status';
import { PageStatusBadge } from './page_status_badge';

interface PageEmptyStateProps {
  /** An ionicons glyph for what is missing. */
  icon: string;
  title: ReactNode;
  message?: ReactNode;
  /** A way forward (an `IonButton`), under the message. */
  action?: ReactNode;
}

/** Nothing to show yet: an icon, a title and a hint, centred in the space left. */
export function PageEmptyState({ icon, title, message, action }: PageEmptyStateProps) {
  return (
    <PageStatus media={<PageStatusBadge icon={icon} tone="primary" />} title={title} message={message}>
      {action}
    </PageStatus>
  );
}
