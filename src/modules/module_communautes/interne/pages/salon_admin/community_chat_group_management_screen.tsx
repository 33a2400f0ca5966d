/*
 * Serves as the hub of a salon's administration: it reads the salon's settings and its pending
 * requests, then opens the page for each task. The record it has read is handed to several
 * editors, and the hub reads again when a page returns true or, for members and join requests,
 * whatever the result. A viewer whose role is owner also gets the deletion, which closes the hub
 * with its own result. While a deletion runs, the rows are disabled so that no other page is
 * opened from here.
 */
import {
  chatbubbleOutline,
  createOutline,
  lockClosedOutline,
  peopleOutline,
  personAddOutline,
  refreshOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { PageSection } from '@/shared/widgets/page_layout/page_section';
import { viewerRoleText } from '../../../centre/salon_admin/salon_settings_record';
import { SalonAdminPaths, type SalonNameArguments, type SalonRecordArguments } from './salon_admin_paths';
import { salonAdminRepository } from './salon_admin_services';
import './salon_admin.css';
import { confirmSalonAction, failureTextOf, salonText, showSalonToast } from './salon_feedback';

/** The result the hub closes with once the salon is gone. */
export const SALON_DELETED = 'deleted';

/** `/salons/:id/management`: a salon's administration, for its owner and moderators. */
export function CommunityChatGroupManagementScreen() {
  const t = useT();
  const navigator = useNavigator();
  const { id: salonId = '' } = usePageParameters();
  const salonName = usePageArguments<SalonNameArguments>()?.salonName ?? '';
  const shown = useIsShown();
  const [repository] = useState(() => salonAdminRepository(registry));
  const [record, setRecord] = useState<JsonObject>({});
  // The editors write the record back: before one has been read, they read it themselves.
  const [recordLoaded, setRecordLoaded] = useState(false);
  // Holds the error itself, with null meaning that the last finished load went well. The retry row
  // is shown from this value and takes its text from it.
  const [loadFailure, setLoadFailure] = useState<unknown>(null);
  // The number of pending requests at the last load. Zero is shown as an empty text, so the row
  // carries a figure only when someone is waiting.
  const [requestCount, setRequestCount] = useState(0);
  const [loading, setLoading] = useState(true);
  const [deleting, setDeleting] = useState(false);

  // Receives both results as one pair, so the record and the count change together. It also clears
  // the failure, which makes the retry row disappear after a successful new attempt.
  const loaded = ([settings, requests]: [JsonObject, JsonObject[]]) => {
    if (!shown.current) return;
    setRecord(settings);
    setRecordLoaded(true);
    setRequestCount(requests.length);
    setLoadFailure(null);
    setLoading(false);
  };
  // The record and the count of an earlier load are left as they are, so a failed reload adds the
  // retry row above the rows without emptying them.
  const failed = (error: unknown) => {
    if (!shown.current) return;
    setLoading(false);
    // A promise can reject with null, which would read as no failure in this state. The fallback
    // error keeps the retry row visible in that case.
    setLoadFailure(error ?? new Error('The salon management could not be loaded'));
    showSalonToast(salonText('community_chat_management_load_error', { error: failureTextOf(error) }), true);
  };
  // The record, then the requests: a failure of either fails the whole load.
  const read = async (): Promise<[JsonObject, JsonObject[]]> => {
    // If the settings fail, the requests are not asked for, as the second call starts after the
    // first has succeeded.
    const settings = await repository.settings(salonId);
    return [settings, await repository.joinRequests(salonId)];
  };
  // Used on opening, by the retry row and after a page closes. Loading is not set back to true, so
  // these later reads happen with the rows still on screen.
  const load = () => read().then(loaded, failed);
  useEffect(() => void load(), []); // eslint-disable-line react-hooks/exhaustive-deps

  const open = async (path: string, args: object, reloadAlways: boolean) => {
    // Waits until the opened page gives its result. With reloadAlways false, only an exact true
    // causes a new read: the access rules and info pages return it after a save, while leaving
    // them without saving costs no request.
    const result = await navigator.toNamed(path, { arguments: args });
    // Members and join requests pass reloadAlways, since what was done there can change the count
    // or the record even if the page returns nothing. Accepting two of five requests, for
    // instance, must bring the figure down to three.
    if (shown.current && (reloadAlways || result === true)) await load();
  };

  const remove = async () => {
    // Refuses a second run while a deletion is being sent; the row is disabled by the same flag.
    if (deleting) return;
    const confirmed = await confirmSalonAction({
      title: t('community_chat_delete_title'),
      body: t('community_chat_delete_body'),
      cancel: t('community_chat_delete_cancel'),
      confirm: t('community_chat_delete_confirm'),
      destructive: true,
      dismissible: false,
    });
    // Asked again after the dialog: without a confirmation, or with the page gone, nothing is
    // deleted.
    if (!confirmed || !shown.current) return;
    setDeleting(true);
    try {
      await repository.deleteSalon(salonId);
      // Closes with SALON_DELETED instead of true, so the page below can tell that the salon is
      // gone from an ordinary change that calls for a reload.
      if (shown.current) navigator.back(SALON_DELETED);
    } catch (error) {
      // After a failure the hub stays open, and clearing the flag makes the rows usable again,
      // deletion included.
      if (shown.current)
        showSalonToast(t('community_chat_delete_error', { error: failureTextOf(error) }), true);
    } finally {
      if (shown.current) setDeleting(false);
    }
  };

  // Comes from the record, so it follows the last successful load. It decides both whether the
  // deletion section exists and which closing note is shown.
  const owner = viewerRoleText(record) === 'owner';
  // An empty object, not an empty record, is passed before the first success: an editor given an
  // empty record could take its blank fields for the salon's real settings and write them back.
  // After a failed reload the earlier record is still passed, as recordLoaded does not return to
  // false.
  const recordArgs: SalonRecordArguments | object = recordLoaded ? { record } : {};
  // Members and join requests get the name alone and no record; the join requests page uses it as
  // its subtitle.
  const nameArgs: SalonNameArguments = { salonName };
  const editorsOff = deleting;

  return (
    <PageLayout title={t('community_chat_management_title')}>
      {loading ? (
        <PageLoadingState />
      ) : (
        <div data-testid="salon-management">
          {loadFailure === null ? null : (
            <PageSection>
              <ListRow
                icon={refreshOutline}
                title={t('retry')}
                subtitle={salonText('community_chat_management_load_error', {
                  error: failureTextOf(loadFailure),
                })}
                disabled={deleting}
                onClick={() => void load()}
              />
            </PageSection>
          )}
          <PageSection>
            <ListRow
              icon={createOutline}
              title={t('community_chat_management_edit_info')}
              subtitle={t('community_chat_management_edit_info_desc')}
              disabled={editorsOff}
              onClick={() => void open(SalonAdminPaths.editInfo(salonId), recordArgs, false)}
            />
            <ListRow
              icon={peopleOutline}
              title={t('community_chat_management_members')}
              subtitle={t('community_chat_management_members_desc')}
              disabled={deleting}
              onClick={() => void open(SalonAdminPaths.members(salonId), nameArgs, true)}
            />
            <ListRow
              icon={personAddOutline}
              title={t('community_chat_management_join_requests')}
              subtitle={t('community_chat_management_join_requests_desc')}
              value={<span className="salon-admin__accent">{requestCount === 0 ? '' : requestCount}</span>}
              chevron={false}
              disabled={deleting}
              onClick={() => void open(SalonAdminPaths.joinRequests(salonId), nameArgs, true)}
            />
          </PageSection>
          <PageSection>
            <ListRow
              icon={lockClosedOutline}
              title={t('community_chat_management_visibility')}
              subtitle={t('community_chat_management_visibility_desc')}
              value={
                <span className="salon-admin__accent">
                  {t(
                    record.visibility === 'private'
                      ? 'community_chat_management_private'
                      : 'community_chat_management_public',
                  )}
                </span>
              }
              chevron={false}
              disabled={editorsOff}
              onClick={() => void open(SalonAdminPaths.visibility(salonId), recordArgs, false)}
            />
            <ListRow
              icon={chatbubbleOutline}
              title={t('community_chat_management_message_permissions')}
              subtitle={t('community_message_permissions_screen_intro')}
              chevron={false}
              disabled={deleting}
              onClick={() => void open(SalonAdminPaths.messagePermissions(salonId), {}, false)}
            />
            <ListRow
              icon={shieldCheckmarkOutline}
              title={t('community_chat_management_access_rules')}
              subtitle={t('community_chat_management_access_rules_desc')}
              disabled={editorsOff}
              onClick={() => void open(SalonAdminPaths.accessRules(salonId), recordArgs, false)}
            />
          </PageSection>
          {owner ? (
            <PageSection>
              <ListRow
                icon={trashOutline}
                title={t('community_chat_management_delete')}
                subtitle={t('community_chat_management_delete_desc')}
                value={deleting ? '…' : ''}
                chevron={false}
                danger
                disabled={deleting}
                onClick={() => void remove()}
              />
            </PageSection>
          ) : null}
          <p className="salon-admin__note">
            {t(owner ? 'community_chat_management_owner_note' : 'community_chat_management_admin_note')}
          </p>
        </div>
      )}
    </PageLayout>
  );
}
