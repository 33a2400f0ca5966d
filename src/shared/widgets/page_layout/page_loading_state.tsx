import { IonSpinner } from '@ionic/react';
import { useT } from '@/app/translation';
import './page_loading_state.css';

/** A centred spinner filling the space left, announced by `label` (the translation of "loading"). */
export function PageLoadingState({ label }: { label?: string }) {
  const t = useT();
  return (
    <div className="page-loading-state" role="status" aria-label={label ?? t('loading')}>
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}
