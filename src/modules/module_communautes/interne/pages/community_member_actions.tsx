/*
 * Carries a long press on a member row through to its result. The sheet resolves to a single
 * choice, which leads to a report, the member's profile, an exclusion or a role change, with the
 * screen's context passed along. Role changes and exclusions share one path: call the service,
 * confirm in a snackbar, then reload the list, while an error is logged and shown translated. A
 * report is sent from inside its own dialog and does not reload the list.
 */
import {
  banOutline,
  flagOutline,
  personOutline,
  shieldHalfOutline,
  shieldOutline,
  starOutline,
} from 'ionicons/icons';
import { AppPages } from '@/app/routes/app_pages';
import type { JsonObject } from '@/app/service_global/json_fields';
import { quibraTranslations } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showModalDialog, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetDivider,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import type { CommunityRole } from '../../centre/services/community_role';
import type { CommunityService } from '../../centre/services/community_service';
import { communityErrorKey } from '../../centre/services/localized_community_error';
import { memberFlag, memberRole, memberTargetName, memberUserId } from './community_member_row';
import { ExclusionDialog, ReportMemberDialog, type ExclusionChoice } from './community_member_dialogs';

const TAG = 'CommunityMembersScreen';

/** What the member actions need of the members screen. */
interface MemberActionsContext {
  communityId: string;
  /**
   * Decides what the sheet offers: without it, only the report and profile entries appear.
   */
  isAdmin: boolean;
  service: CommunityService;
  navigator: Navigator;
  /** Reloads the list from its first page. */
  reload: () => Promise<void>;
}

/**
 * Role names serve directly as choices, so promoting and demoting need no separate values: the
 * entry's value is the role to be set.
 */
type SheetChoice = 'report' | 'profile' | CommunityRole | 'exclude';

/**
 * The functions below run outside a component's render, where the useT hook cannot be called, so
 * they translate through the shared object.
 */
const t = (key: string, parameters?: Record<string, string | number>) =>
  quibraTranslations.translate(key, parameters);

/**
 * The title is the same for each failure; the message tells them apart.
 */
function showFailure(message: string): void {
  showSnackbar({ title: t('community_save_error'), message, kind: 'error' });
}

/** The actions sheet of a member row (none for the viewer's own row or a row without id). */
export async function onMemberLongPress(row: JsonObject, context: MemberActionsContext): Promise<void> {
  const userId = memberUserId(row);
  if (memberFlag(row, 'is_self') || userId === '') return;
  const name = memberTargetName(row, t);
  // The current role hides its own entry. For an admin viewing a moderator, the sheet offers admin
  // and member but not moderator.
  const role = memberRole(row);
  // An entry only closes the sheet with its value; the action itself starts after this await, once
  // the choice is known.
  const choice = await QuibraBottomSheet.show<SheetChoice>((close) => (
    <>
      <QuibraBottomSheetGroup>
        <h2 className="member-sheet__title">{t('community_member_manage_title', { name })}</h2>
        <QuibraBottomSheetDivider />
        <QuibraBottomSheetAction
          icon={flagOutline}
          colour="var(--app-color-warning)"
          label={t('community_report_member_title', { name })}
          onTap={() => close('report')}
        />
        <QuibraBottomSheetAction
          icon={personOutline}
          label={t('community_member_view_profile')}
          onTap={() => close('profile')}
        />
        {context.isAdmin && role !== 'admin' ? (
          <QuibraBottomSheetAction
            icon={starOutline}
            colour="var(--app-color-info)"
            label={t('community_member_promote_admin')}
            onTap={() => close('admin')}
          />
        ) : null}
        {context.isAdmin && role !== 'moderator' ? (
          <QuibraBottomSheetAction
            icon={shieldHalfOutline}
            colour="var(--app-color-warning)"
            label={t('community_member_promote_moderator')}
            onTap={() => close('moderator')}
          />
        ) : null}
        {context.isAdmin && role !== 'member' ? (
          <QuibraBottomSheetAction
            icon={shieldOutline}
            colour="var(--app-color-info)"
            label={t('community_member_demote')}
            onTap={() => close('member')}
          />
        ) : null}
        {context.isAdmin ? (
          <QuibraBottomSheetAction
            icon={banOutline}
            colour="var(--app-color-error)"
            label={t('community_exclude_action')}
            onTap={() => close('exclude')}
          />
        ) : null}
      </QuibraBottomSheetGroup>
    </>
  ));
  if (choice === undefined) return;
  if (choice === 'report') return reportCommunityMember(userId, name, context);
  if (choice === 'profile') return void context.navigator.toNamed(AppPages.externalProfilePath(userId));
  if (choice === 'exclude') return showExclusionDialog(userId, name, context);
  // The earlier returns have used up the other choices, so what is left is a role and needs no
  // cast.
  return changeRole(userId, name, choice, context);
}

async function changeRole(userId: string, name: string, role: CommunityRole, context: MemberActionsContext) {
  try {
    await context.service.updateMemberRole(context.communityId, userId, role);
    showSnackbar({
      title: t('notification_generic_role_update_title'),
      message: t('member_role_updated_message', { name }),
      kind: 'success',
    });
    // Awaited after the update, so the list is read again once the new role is stored; the row is
    // not edited locally.
    await context.reload();
  } catch (error) {
    logDebug(TAG, `Role update failed: ${errorText(error)}`);
    // The user sees the translation of a key derived from the error, while the error's own text
    // goes to the log.
    showFailure(t(communityErrorKey(error)));
  }
}

async function showExclusionDialog(userId: string, name: string, context: MemberActionsContext) {
  const choice = await showModalDialog<ExclusionChoice>(
    (close) => <ExclusionDialog name={name} close={close} />,
    {
      className: 'member-dialog-modal',
    },
  );
  // Cancel closes the dialog without a value, so nothing has been sent at this point and nothing
  // needs undoing.
  if (choice === undefined) return;
  try {
    // A reason left blank arrives here as null, not as an empty string.
    await context.service.excludeCommunityMember(
      context.communityId,
      userId,
      choice.deleteContent,
      choice.reason,
    );
    showSnackbar({
      title: t('community_exclude_success_title'),
      message: t('community_exclude_success_message', { name }),
      kind: 'success',
    });
    await context.reload();
  } catch (error) {
    logDebug(TAG, `Exclusion failed: ${errorText(error)}`);
    showFailure(t(communityErrorKey(error)));
  }
}

/**
 * The reasons are fetched before the dialog opens, because it preselects the first one as it
 * mounts. An empty list shows a failure message and opens no dialog, since a report needs a
 * reason.
 */
async function reportCommunityMember(userId: string, name: string, context: MemberActionsContext) {
  const reasons = await context.service.getSignalementRaisons();
  if (reasons.length === 0) {
    showFailure(t('member_report_reasons_failed'));
    return;
  }
  // Called by the dialog while it is still open. A failure is shown here and becomes false, not a
  // rejection, so the dialog can unlock itself and keep what was typed for another try.
  const submit = async (reasonId: string, description: string): Promise<boolean> => {
    try {
      await context.service.reportCommunityMember({
        communityId: context.communityId,
        userId,
        reasonId,
        description,
      });
      return true;
    } catch (error) {
      showFailure(shownErrorText(error, (key) => quibraTranslations.translate(key)));
      return false;
    }
  };
  const sent = await showModalDialog<true>(
    (close) => <ReportMemberDialog name={name} reasons={reasons} submit={submit} close={close} />,
    { className: 'member-dialog-modal' },
  );
  // True comes only from a report the service accepted; cancelling leaves this undefined and shows
  // nothing.
  if (sent) {
    showSnackbar({
      title: t('member_report_sent_title'),
      message: t('community_report_community_success_msg'),
      kind: 'success',
    });
  }
}
