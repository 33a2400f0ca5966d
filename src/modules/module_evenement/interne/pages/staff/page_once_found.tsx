import type { ReactNode } from 'react';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';

/** A pushed page waiting for what it shows: a titled spinner until `found` is there, then `children(found)`. */
export function PageOnceFound<T>({
  found,
  title,
  children,
}: {
  found: T | null;
  title: string;
  children: (found: T) => ReactNode;
}) {
  if (found === null) {
    return (
      <PageLayout title={title}>
        <PageLoadingState />
      </PageLayout>
    );
  }
  return <>{children(found)}</>;
}
