/*
 * Shows the settings entries of one community according to the user's role, which starts as
 * 'member' and is replaced when the service answers, so further rows can appear after the first
 * render. Leaving and deleting each ask for confirmation, then go through one shared runner that
 * reports the result and, on success, navigates out of the community's pages. A ref tells whether
 * the screen is still mounted; both the role reply and the runner consult it before acting on the
 * screen.
 */
import { banOutline, chatbubblesOutline, exitOutline, peopleOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageEntry, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageSection } from '@/shared/widgets/page_layout/page_section';
import { communityErrorKey, failureText } from '../../centre/services/localized_community_error';
import type { CommunityRole } from '../../centre/services/community_role';
import { communityService } from '../community_services';
import { communityMembersPath, excludedMembersPath } from './community_paths';
import { SalonAdminPaths, type CommunityNameArguments } from './salon_admin/salon_admin_paths';

/** What the feed screen passes when it opens the settings. */
export interface CommunitySettingsArguments {
  communityName?: string;
}

/** The text of a failed leave or delete: the catalogue's when the failure names a key. */
function failureMessage(translate: (key: string) => string, error: unknown): string {
  // Only the first "Exception: " is removed, so that what remains can be looked up as a catalogue
  // key.
  const text = failureText(error).replace('Exception: ', '');
  const direct = translate(text);
  // A translation equal to its input is taken to mean that the catalogue has no such key, and the
  // key derived from the error is used instead. For "Exception: some_key", "some_key" is looked
  // up: a different text is shown as it is, the same text leads to the fallback.
  return direct === text ? translate(communityErrorKey(error)) : direct;
}

/** `/communities/:id/settings`: the members entries, and leaving (or deleting, for admins). */
export function CommunitySettingsScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  // The cast checks nothing at run time, and the arguments may be absent, hence the optional
  // access and the generic title below.
  const args = usePageEntry().arguments as CommunitySettingsArguments | undefined;
  const communityName = args?.communityName ?? t('comment_share_community');
  const navigator = useNavigator();
  // The lazy initializer keeps one service for the life of the screen; as an effect dependency, a
  // new object on each render would repeat the role read.
  const [service] = useState(() => communityService(registry));
  const [role, setRole] = useState<CommunityRole>('member');
  const shown = useRef(true);
  useEffect(() => {
    // The cleanup sets the ref to false and a ref outlives an effect run, so it has to be set back
    // to true when the effect runs again, for example for another community id.
    shown.current = true;
    void service.getCurrentUserRole(communityId).then((found) => shown.current && setRole(found));
    return () => void (shown.current = false);
  }, [service, communityId]);

  // The success message and the navigation follow only when the work fulfils; a rejection shows
  // the error and leaves the user on this page. The snackbars appear even if the screen was left
  // meanwhile, while the navigation is skipped then.
  const run = async (work: () => Promise<unknown>, titleKey: string, successKey: string) => {
    try {
      await work();
      showSnackbar({ title: t(titleKey), message: t(successKey), kind: 'success' });
      // The community's feed is gone for this user too: back to the page that opened it.
      if (shown.current) navigator.backUntil((entry) => !entry.path.startsWith('/communities/'));
    } catch (error) {
      showSnackbar({ title: t('community_save_error'), message: failureMessage(t, error), kind: 'error' });
    }
  };

  const leave = async () => {
    const choice = await showDialog({
      title: t('community_leave_only_action'),
      message: t('community_leave_confirmation_message'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('community_leave_only_action'), role: 'confirm' },
      ],
    });
    // Cancelling, or closing the dialog without a result, ends here before anything is sent.
    if (choice?.role !== 'confirm') return;
    await run(
      () => service.leaveCommunity(communityId),
      'community_leave_success_title',
      'community_leave_success_msg',
    );
  };

  const remove = async () => {
    const choice = await showDialog({
      title: t('community_delete_dialog_title'),
      message: t('community_delete_dialog_content'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('community_delete_confirm'), role: 'destructive' },
      ],
    });
    // The role compared must be the one given to the delete button above, which is 'destructive'
    // here and not 'confirm' as for leaving.
    if (choice?.role !== 'destructive') return;
    await run(
      () => service.deleteCommunity(communityId),
      'community_delete_title',
      'community_delete_success',
    );
  };

  // Any role other than 'member' sees the excluded members; the salons and deletion need 'admin'.
  // Until the role is read, the members page is opened with isAdmin false.
  return (
    <PageLayout title={communityName}>
      <PageSection>
        <ListRow
          icon={peopleOutline}
          title={t('community_members_title')}
          onClick={() =>
            void navigator.toNamed(communityMembersPath(communityId), {
              arguments: { isAdmin: role === 'admin' },
            })
          }
        />
        {role === 'member' ? null : (
          <ListRow
            icon={banOutline}
            title={t('excluded_members_title')}
            onClick={() => void navigator.toNamed(excludedMembersPath(communityId))}
          />
        )}
        {role === 'admin' ? (
          <ListRow
            icon={chatbubblesOutline}
            title={t('community_admin_salons_title')}
            subtitle={t('community_admin_salons_subtitle')}
            onClick={() => {
              // This shadows the screen's own arguments and passes on the resolved name, so the
              // generic title travels along when no name was received.
              const args: CommunityNameArguments = { communityName };
              void navigator.toNamed(SalonAdminPaths.communitySalons(communityId), { arguments: args });
            }}
          />
        ) : null}
      </PageSection>
      <PageSection>
        <ListRow
          icon={exitOutline}
          title={t('community_leave_only_action')}
          onClick={() => void leave()}
          danger
        />
        {role === 'admin' ? (
          <ListRow
            icon={trashOutline}
            title={t('community_delete_title')}
            onClick={() => void remove()}
            danger
          />
        ) : null}
      </PageSection>
    </PageLayout>
  );
}
