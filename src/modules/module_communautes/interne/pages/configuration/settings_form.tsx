import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { quibraTranslations, useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { PageSection } from '@/shared/widgets/page_layout/page_section';
import { localizedCommunityError } from '../../../centre/services/localized_community_error';
import { SettingsFormState } from './settings_form_state';

const translate = (key: string) => quibraTranslations.translate(key);

/** The user's words for a failed backend call. */
export function communityErrorMessage(error: unknown): string {
  return localizedCommunityError(error, translate);
}

/** The default-coloured snackbar of a successful save. */
export function showSaveSuccess(): void {
  showSnackbar({ title: translate('community_save_success'), message: '', kind: 'success' });
}

/** The red snackbar of a failed save, with the backend's text in the user's words. */
export function showSaveFailure(error: unknown): void {
  showSnackbar({
    title: translate('community_save_error'),
    message: communityErrorMessage(error),
    kind: 'error',
  });
}

/** A refusal on the device, before anything is sent. */
export function showSaveRefusal(messageKey: string, titleKey = 'community_save_error'): void {
  showSnackbar({ title: translate(titleKey), message: translate(messageKey), kind: 'info' });
}

interface SettingsFormSetup<Values> {
  initial: Values;
  load: () => Promise<Values>;
  tag: string;
  loadFailureLog: string;
  saveFailureLog: string | null;
}

/** One form state for the screen's life: loaded when first shown, closed when the screen goes. */
export function useSettingsForm<Values>(setup: () => SettingsFormSetup<Values>): SettingsFormState<Values> {
  const [form] = useState(
    () => new SettingsFormState<Values>({ ...setup(), errorText: communityErrorMessage }),
  );
  useEffect(() => {
    form.open();
    void form.load();
    return () => form.close();
  }, [form]);
  return form;
}

/**
 * Saves through the form: on success the snackbar and `done` (the screen closes), else the red
 * snackbar with the form left as edited.
 */
export async function saveSettings<Values>(
  form: SettingsFormState<Values>,
  send: (values: Values) => Promise<void>,
  done: () => void,
): Promise<void> {
  const outcome = await form.save(send);
  if (outcome.kind === 'failed') return showSaveFailure(outcome.error);
  showSaveSuccess();
  done();
}

interface SettingsFormBodyProps<Values> {
  form: SettingsFormState<Values>;
  children: ReactNode;
}

/** The progress indicator, the load error with its retry button, or the form. */
export const SettingsFormBody = observer(function SettingsFormBody<Values>({
  form,
  children,
}: SettingsFormBodyProps<Values>) {
  if (form.busy) return <PageLoadingState />;
  if (form.loadError !== null)
    return <PageErrorState title={form.loadError} onRetry={() => void form.load()} />;
  return <>{children}</>;
});

/** The check-mark of a form's app bar. */
export function SaveAction({
  enabled,
  onSave,
  tooltip,
}: {
  enabled: boolean;
  onSave: () => void;
  tooltip?: string;
}) {
  const t = useT();
  const label = tooltip ?? t('community_save');
  return (
    <IonButton fill="clear" disabled={!enabled} onClick={onSave} aria-label={label} title={tooltip}>
      <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
    </IonButton>
  );
}

/** One section of a settings form: its title upper-cased above the rows' rounded card. */
export function SettingsSectionCard({ title, children }: { title: string; children: ReactNode }) {
  return <PageSection title={title.toLocaleUpperCase()}>{children}</PageSection>;
}
