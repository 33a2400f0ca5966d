import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Translate } from '@/app/translation';
import { showAppErrorDialog } from '@/app/utils/show_app_error_dialog';
import { showSnackbar } from '@/platform/feedback/feedback';
import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { Activity } from '../../centre/models/activity';
import { ActivityNotOnDeviceError } from '../../centre/services/activity_not_on_device_error';
import { ActivityService } from '../../centre/services/activity_service';
import type { ActivityScreenArguments } from './activity_navigation';

/**
 * The activity a screen was opened with; after a reload, the one of the path's id in the service's
 * lists, or null when this device holds none.
 */
export function useScreenActivity(): { activity: Activity | null; args: Partial<ActivityScreenArguments> } {
  const args = usePageArguments<Partial<ActivityScreenArguments>>() ?? {};
  const { id } = usePageParameters();
  const [activity] = useState(() => {
    if (args.activity instanceof Activity) return args.activity;
    const service = registry.find(ActivityService);
    const all = [...service.myActivities.value, ...service.managedActivities.value];
    return all.find((candidate) => candidate.id === id) ?? null;
  });
  return { activity, args };
}

/** What a screen shows for an activity this device does not hold. */
export function MissingActivity({ t }: { t: Translate }) {
  return (
    <PageEmptyState
      icon={alertCircleOutline}
      title={t('activity_not_found_title')}
      message={t('activity_not_on_device')}
    />
  );
}

/** A failed change, said in the user's words: a missing local copy by its own text, anything else by its dialog. */
export function showActivityFailure(error: unknown, t: Translate): void {
  if (error instanceof ActivityNotOnDeviceError) {
    showSnackbar({ kind: 'error', title: t('error'), message: t('activity_not_on_device') });
    return;
  }
  showAppErrorDialog(error);
}
