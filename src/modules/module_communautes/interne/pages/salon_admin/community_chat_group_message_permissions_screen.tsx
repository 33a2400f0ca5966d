/*
 * Shows one switch per kind of message and saves which kinds are allowed in a salon. The settings
 * record fills two sets of flags, one the user edits and one kept as the baseline, and saving is
 * possible only while they differ. The same record decides whether the viewer may edit; if not,
 * the switches are disabled and a note is shown. A successful save closes the page with a result
 * of true, while a failed one keeps the edits on screen for another try.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { chatbubbleOutline, imageOutline, micOutline, videocamOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import {
  canEditMessagePermissions,
  DEFAULT_SALON_MESSAGE_PERMISSIONS,
  hasPermissionChanges,
  messagePermissionsOf,
  SALON_MESSAGE_KINDS,
  type SalonMessageKind,
  type SalonMessagePermissions,
} from '../../../centre/salon_admin/salon_message_permissions';
import { salonAdminRepository } from './salon_admin_services';
import './salon_admin.css';
import { failureTextOf, salonText, showSalonToast } from './salon_feedback';
import { SalonSwitchRow } from './salon_switch_row';

/**
 * Icon and translation keys for each switch. The Record type requires an entry per message kind,
 * so a kind added to that type does not compile until it has its texts here.
 */
const KIND_VIEWS: Record<SalonMessageKind, { icon: string; title: string; description: string }> = {
  text: {
    icon: chatbubbleOutline,
    title: 'community_message_permissions_text_title',
    description: 'community_message_permissions_text_description',
  },
  audio: {
    icon: micOutline,
    title: 'community_message_permissions_audio_title',
    description: 'community_message_permissions_audio_description',
  },
  image: {
    icon: imageOutline,
    title: 'community_message_permissions_image_title',
    description: 'community_message_permissions_image_description',
  },
  video: {
    icon: videocamOutline,
    title: 'community_message_permissions_video_title',
    description: 'community_message_permissions_video_description',
  },
};

/** `/salons/:id/message-permissions`: which kinds of message the members may send. */
export function CommunityChatGroupMessagePermissionsScreen() {
  const t = useT();
  const navigator = useNavigator();
  const { id: salonId = '' } = usePageParameters();
  const shown = useIsShown();
  const [repository] = useState(() => salonAdminRepository(registry));
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Starts false and turns true only from a record that was read, so a failed read leaves the page
  // read-only with the default flags showing.
  const [canEdit, setCanEdit] = useState(false);
  // The flags as edited. The defaults are spread into a new object so that the state does not
  // share the module's constant.
  const [current, setCurrent] = useState<SalonMessagePermissions>({ ...DEFAULT_SALON_MESSAGE_PERMISSIONS });
  // The flags as last read, never touched by the switches; they are the baseline for telling
  // whether there is anything to save.
  const [loaded, setLoaded] = useState<SalonMessagePermissions>({ ...DEFAULT_SALON_MESSAGE_PERMISSIONS });

  // Reads the record on mount, and again should the salon id change. Both outcomes end the loading
  // state, and both are dropped when the page is no longer shown.
  useEffect(() => {
    void repository.settings(salonId).then(
      (record) => {
        if (!shown.current) return;
        // One object serves as both the edited flags and the baseline. That works because an edit
        // builds a new object and never changes this one in place.
        const flags = messagePermissionsOf(record);
        setCanEdit(canEditMessagePermissions(record));
        setCurrent(flags);
        setLoaded(flags);
        setLoading(false);
      },
      (error: unknown) => {
        if (!shown.current) return;
        setLoading(false);
        showSalonToast(
          salonText('community_message_permissions_save_error', { error: failureTextOf(error) }),
          true,
        );
      },
    );
  }, [repository, salonId, shown]);

  const changed = hasPermissionChanges(current, loaded);
  // Ignores a switch while a save is running, so what is on screen stays equal to what was sent.
  const update = (kind: SalonMessageKind, on: boolean) => {
    if (saving || !canEdit) return;
    // Builds on the latest flags, not on those of the last render, so two switches flipped in
    // quick succession both count. Turning audio off in { text: true, audio: true } gives { text:
    // true, audio: false } and leaves the other kinds alone.
    setCurrent((flags) => ({ ...flags, [kind]: on }));
  };

  // Sends the whole set of edited flags, not only those that changed. Its first check repeats the
  // conditions that disable the button, so a call with nothing to save or no right to edit ends
  // there.
  const save = async () => {
    if (saving || !canEdit || !changed) return;
    setSaving(true);
    try {
      await repository.updateMessagePermissions(salonId, current);
      if (!shown.current) return;
      showSalonToast(t('community_message_permissions_saved'));
      // The baseline is not updated after a save because the page closes here; true is the result
      // handed back with the navigation.
      navigator.back(true);
    } catch (error) {
      if (shown.current)
        showSalonToast(t('community_message_permissions_save_error', { error: failureTextOf(error) }), true);
    } finally {
      // Runs after success and failure alike. After a failure it enables the switches and the
      // button again with the edits intact; after leaving the page there is no state left to
      // update.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <PageLayout
      title={t('community_message_permissions_screen_title')}
      actions={
        <IonButton
          fill="clear"
          disabled={loading || saving || !canEdit || !changed}
          onClick={() => void save()}
        >
          {saving ? (
            <IonSpinner name="crescent" className="salon-admin__small-spinner" />
          ) : (
            t('community_message_permissions_save_button')
          )}
        </IonButton>
      }
    >
      {loading ? (
        <PageLoadingState />
      ) : (
        <div className="salon-admin__form" data-testid="salon-message-permissions">
          <p className="salon-admin__intro">{t('community_message_permissions_screen_intro')}</p>
          {SALON_MESSAGE_KINDS.map((kind) => (
            <SalonSwitchRow
              key={kind}
              icon={KIND_VIEWS[kind].icon}
              title={t(KIND_VIEWS[kind].title)}
              description={t(KIND_VIEWS[kind].description)}
              checked={current[kind]}
              disabled={!canEdit || saving}
              onChange={(on) => update(kind, on)}
            />
          ))}
          {canEdit ? null : (
            <p className="salon-admin__note">{t('community_message_permissions_admin_only')}</p>
          )}
          {saving ? <IonSpinner name="crescent" className="salon-admin__centred-spinner" /> : null}
        </div>
      )}
    </PageLayout>
  );
}
