import { IonButton, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';

/** What a page opened by its path alone shows while it reads its entity by the id of the path. */
export type RoutedLoad<T> = { kind: 'loading' } | { kind: 'ready'; value: T } | { kind: 'failed' };

/**
 * The entity a page needs: the one its arguments hold, else read by `load` (arguments do not
 * survive a reload). A path without an id, or a read that fails (a malformed or unknown id,
 * offline with nothing stored), ends failed; `retry` reads again.
 */
export function useRoutedLoad<T>(
  given: T | null,
  id: string,
  load: (id: string) => Promise<T>,
): { state: RoutedLoad<T>; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<RoutedLoad<T>>(
    given !== null ? { kind: 'ready', value: given } : id === '' ? { kind: 'failed' } : { kind: 'loading' },
  );
  const hasGiven = given !== null;
  useEffect(() => {
    if (hasGiven || id === '') return;
    let shown = true;
    load(id)
      .then((value) => shown && setState({ kind: 'ready', value }))
      .catch((error: unknown) => {
        logDebug('RoutedLoad', `read of ${id} failed: ${errorText(error)}`);
        if (shown) setState({ kind: 'failed' });
      });
    return () => {
      shown = false;
    };
    // Read once per id and per retry; `load` is a fresh closure at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [given, id, attempt]);
  return {
    state: given !== null ? { kind: 'ready', value: given } : state,
    retry: () => setAttempt((n) => n + 1),
  };
}

interface RoutedLoadViewProps<T> {
  title: string;
  load: { state: RoutedLoad<T>; retry: () => void };
  children: (value: T) => ReactNode;
}

/** The page once its entity is there; a spinner while it is read, the error state with a retry when it cannot be. */
export function RoutedLoadView<T>({ title, load, children }: RoutedLoadViewProps<T>) {
  const t = useT();
  const { state, retry } = load;
  if (state.kind === 'ready') return children(state.value);
  return (
    <PageLayout title={title}>
      {state.kind === 'loading' ? (
        <IonSpinner name="crescent" aria-label={t('loading')} />
      ) : (
        <PageEmptyState
          icon={alertCircleOutline}
          title={t('event_preview_load_failed')}
          action={<IonButton onClick={retry}>{t('retry')}</IonButton>}
        />
      )}
    </PageLayout>
  );
}
