/*
 * Shows one salon's settings: it loads the salon's record, keeps two switches in step with the
 * server, and leads to the member list, the management page and leaving. The record is untyped, so
 * each field is narrowed where it is read, with the page arguments standing in for a missing name
 * or photo. A switch changes at once and goes back if its save fails, and one save runs at a time.
 * Coming back from a page opened here reloads the record, unless the salon was deleted, in which
 * case this page closes too. Work that resumes after an await checks `shown` before it sets state
 * or navigates.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  chatbubblesOutline,
  chevronForward,
  imagesOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageEntry, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { PageContent } from '@/shared/widgets/page_layout/page_content';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { textOf } from '../../centre/salon_message_record';
import { formatCount } from '../../centre/salon_message_rules';
import { SupabaseSalonBackend, type SalonPagesBackend } from '../../externe/salon_backend';
import { argumentFields, salonManagementPath, salonMembersPath, textArgument } from '../salon_paths';
import './community_chat_group_settings_screen.css';

/**
 * Nothing has checked the fields beyond the answer being an object, so every read has to test the
 * type or compare with a literal.
 */
type SettingsRecord = Record<string, unknown>;

/** `/salons/:salonId/settings`: the salon, the member's two preferences, the admin entry and leaving. */
export function CommunityChatGroupSettingsScreen({ backend: given }: { backend?: SalonPagesBackend }) {
  const t = useT();
  const navigator = useNavigator();
  const { salonId = '' } = usePageParameters();
  const fields = argumentFields(usePageEntry().arguments);
  // The ref keeps the backend of the first render. `load` depends on it, so a new instance per
  // render would change `load` and make its effect fetch again each time.
  const backend = useRef<SalonPagesBackend>(
    given ?? new SupabaseSalonBackend(registry.find(SupabaseService).requireClient()),
  ).current;
  const shown = useIsShown();
  const [record, setRecord] = useState<SettingsRecord>({});
  // True only until the first answer or failure. `load` doesn't set it back, so a refresh leaves
  // the settings on screen.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [notifications, setNotifications] = useState(true);
  const [media, setMedia] = useState(true);
  const [expanded, setExpanded] = useState(false);
  // Whether the clamped description hides some of its text; it decides if the "see more" button is
  // offered.
  const [overflows, setOverflows] = useState(false);
  const description = useRef<HTMLParagraphElement>(null);

  const snackbar = (message: string) =>
    showSnackbar({ title: t('community_chat_settings_title'), message, kind: 'error' });

  // Runs on mount, on pull to refresh and after a page opened from here closes. When it fails, the
  // earlier record stays as it was, so after a failed first load the page still opens with the
  // name and photo from its arguments.
  const load = useCallback(async () => {
    try {
      const answer = await backend.settings(salonId);
      // `typeof null` and `typeof []` are both 'object', so these two need their own tests. The
      // throw lands in the catch below and is reported like a failed request.
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
        throw new TypeError('get_community_chat_group_settings did not answer an object');
      // The page may have gone while the request ran; from here on there would be nothing to
      // update.
      if (!shown.current) return;
      const next = answer as SettingsRecord;
      setRecord(next);
      // Anything but a literal `false` counts as on: a missing field gives true, and so does the
      // string 'false'.
      setNotifications(next.notifications_enabled !== false);
      setMedia(next.media_visibility_enabled !== false);
      setLoading(false);
    } catch (error) {
      if (!shown.current) return;
      setLoading(false);
      snackbar(t('community_chat_settings_load_error', { error: shownErrorText(error, t) }));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [backend, salonId, shown, t]);

  // `load` changes identity with the salon id or the translator, so a change of either one fetches
  // again.
  useEffect(() => {
    void load();
  }, [load]);

  // `||` rather than `??`, so an empty text in the record also falls back to the page argument.
  const name = textOf(record.name) || textArgument(fields, 'salonName');
  const photo = textOf(record.avatar_url) || textArgument(fields, 'avatarUrl');
  const about = textOf(record.description).trim();
  const members = typeof record.member_count === 'number' ? record.member_count : 0;

  // Measured before the browser paints, so the button doesn't pop in a frame later. The paragraph
  // is absent while loading, which is why `loading` is among the dependencies.
  useLayoutEffect(() => {
    const element = description.current;
    // An expanded paragraph has its full height and would measure as not overflowing, so the last
    // clamped result is kept. The extra pixel absorbs rounding: with a client height of 60, a
    // scroll height of 61 doesn't count as overflow, but 62 does.
    if (element && !expanded) setOverflows(element.scrollHeight > element.clientHeight + 1);
  }, [about, expanded, loading]);

  // Shows the new value first, then saves it. The server call takes both flags, so the untouched
  // one is sent along with the changed one.
  const preference = async (which: 'notifications' | 'media', value: boolean) => {
    // The saves carry both flags, so two at once could overwrite each other; a change made during
    // a save is dropped.
    if (saving) return;
    // Both values as they were before the change, to be sent for the untouched switch and restored
    // on failure.
    const before = { notifications, media };
    // With both on, turning media off gives notifications true and media false.
    const next = { ...before, [which]: value };
    setSaving(true);
    if (which === 'notifications') setNotifications(value);
    else setMedia(value);
    try {
      await backend.updatePreferences(salonId, next.notifications, next.media);
    } catch (error) {
      if (shown.current) {
        setNotifications(before.notifications);
        setMedia(before.media);
        snackbar(t('community_chat_settings_save_error', { error: shownErrorText(error, t) }));
      }
    } finally {
      // Unlocks both switches after success and failure alike; without it they would stay
      // disabled.
      if (shown.current) setSaving(false);
    }
  };

  // Asks for confirmation, then leaves. On success the page closes with 'left' as its result; on a
  // refusal it stays open and shows the error.
  const leave = async () => {
    // Kept in a variable because the answer is recognised by this very text: the button and the
    // comparison must use the same string.
    const confirm = t('community_chat_settings_leave_confirm');
    const answer = await showDialog({
      title: t('community_chat_settings_leave_title'),
      message: t('community_chat_settings_leave_body'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: confirm, role: 'destructive' },
      ],
    });
    // Covers the cancel button as well as a dialog that closes without an answer.
    if (answer?.text !== confirm) return;
    try {
      await backend.leave(salonId);
      if (shown.current) navigator.back('left');
    } catch (error) {
      snackbar(t('community_chat_settings_leave_error', { error: shownErrorText(error, t) }));
    }
  };

  // Waits until the management page closes and reads its result. A deleted salon has no settings
  // left to show, so 'deleted' is passed on to the page below; any other result reloads, since the
  // salon may have been edited.
  const openManagement = async () => {
    const result = await navigator.toNamed<string>(salonManagementPath(salonId), {
      arguments: { salonName: name },
    });
    if (!shown.current) return;
    if (result === 'deleted') navigator.back('deleted');
    else await load();
  };

  // The member count shown here may have changed by the time the list closes, hence the reload.
  const openMembers = async () => {
    await navigator.toNamed(salonMembersPath(salonId), { arguments: { salonName: name } });
    if (shown.current) await load();
  };

  // This return has to come after the hooks above, because React needs the same hooks to run in
  // the same order on every render.
  if (loading) {
    return (
      <PageContent>
        <div className="salon-settings__loading">
          <PageLoadingState />
        </div>
      </PageContent>
    );
  }

  return (
    <PageContent onRefresh={load}>
      <div className="salon-settings" data-testid="salon-settings">
        <div className="salon-settings__header">
          <div className="salon-settings__band" />
          <button
            type="button"
            className="salon-settings__back"
            aria-label={t('common_cancel')}
            data-testid="salon-settings-back"
            onClick={() => navigator.back()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <span className="salon-settings__avatar">
            {photo ? (
              <AppCachedImage imageUrl={photo} width={90} height={90} fit="cover" alt="" />
            ) : (
              <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            )}
          </span>
        </div>
        <div className="salon-settings__identity">
          <div className="salon-settings__names">
            <h1>{name}</h1>
            <span className="salon-settings__community">{textArgument(fields, 'communityName')}</span>
            {about !== '' ? (
              <>
                <p ref={description} className={expanded ? '' : 'salon-settings__clamped'}>
                  {about}
                </p>
                {overflows || expanded ? (
                  <button
                    type="button"
                    className="salon-settings__toggle"
                    onClick={() => setExpanded(!expanded)}
                  >
                    {t(expanded ? 'community_chat_settings_see_less' : 'community_chat_settings_see_more')}
                  </button>
                ) : null}
              </>
            ) : null}
          </div>
          <button type="button" className="salon-settings__members" onClick={() => void openMembers()}>
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span data-testid="salon-member-count">{formatCount(members)}</span>
          </button>
        </div>
        <p className="salon-settings__note">{t('community_chat_settings_personal_note')}</p>
        <div className="salon-settings__group">
          <SwitchRow
            icon={notificationsOutline}
            title={t('community_chat_settings_notifications')}
            subtitle={t('community_chat_settings_notifications_desc')}
            checked={notifications}
            disabled={saving}
            testId="salon-notifications"
            onChange={(value) => void preference('notifications', value)}
          />
          <SwitchRow
            icon={imagesOutline}
            title={t('community_chat_settings_media')}
            subtitle={t('community_chat_settings_media_desc')}
            checked={media}
            disabled={saving}
            testId="salon-media"
            onChange={(value) => void preference('media', value)}
          />
        </div>
        {record.is_salon_admin === true ? (
          <div className="salon-settings__group">
            <button type="button" className="salon-settings__row" onClick={() => void openManagement()}>
              <IonIcon icon={settingsOutline} aria-hidden="true" />
              <span className="salon-settings__row-texts">
                <strong>{t('community_chat_settings_management')}</strong>
                <span>{t('community_chat_settings_management_desc')}</span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </div>
        ) : null}
        <div className="salon-settings__group">
          <button
            type="button"
            className="salon-settings__row salon-settings__row--danger"
            data-testid="salon-leave"
            onClick={() => void leave()}
          >
            <IonIcon icon={logOutOutline} aria-hidden="true" />
            <span className="salon-settings__row-texts">
              <strong>{t('community_chat_settings_leave')}</strong>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
      </div>
    </PageContent>
  );
}

/**
 * The row holds no state of its own. The box shows `checked` from the parent, so putting the
 * parent's value back after a failed save is enough to flip the switch back.
 */
function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  disabled,
  testId,
  onChange,
}: {
  icon: string;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  testId: string;
  /**
   * Receives the value the user wants, not the one currently shown.
   */
  onChange(value: boolean): void;
}) {
  return (
    <div className="salon-settings__row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="salon-settings__row-texts">
        <strong>{title}</strong>
        <span>{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="salon-settings__switch"
        aria-label={title}
        data-testid={testId}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </div>
  );
}
