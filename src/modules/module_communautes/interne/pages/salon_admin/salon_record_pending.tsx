import { useT } from '@/app/translation';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { failureTextOf } from './salon_feedback';

/** An editor's page while its record is read, or after the read failed (with a retry). */
export function SalonRecordPending({ failure, retry }: { failure: unknown; retry: () => void }) {
  const t = useT();
  return (
    <PageLayout>
      {failure === null ? (
        <PageLoadingState />
      ) : (
        <PageErrorState
          title={t('community_chat_settings_load_error', { error: failureTextOf(failure) })}
          onRetry={retry}
        />
      )}
    </PageLayout>
  );
}
