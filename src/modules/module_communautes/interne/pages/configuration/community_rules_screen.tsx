/*
 * Lists a community's rules and lets them be added, edited and deleted one at a time. The settings
 * form is used for loading and for holding the list, but there is no common save action: each
 * dialog sends its own change to the service at once. The list on screen is updated only after the
 * service has accepted a change. After a save it is fetched again, and after a deletion the rule
 * is removed locally.
 */
import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showDialog, showModalDialog, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { communityService } from '../../community_services';
import { RuleDialog } from './rule_dialog';
import { ruleDraft, ruleId, ruleText, withoutRule, withSavedRule } from './rule_drafts';
import {
  SettingsFormBody,
  communityErrorMessage,
  showSaveFailure,
  showSaveRefusal,
  showSaveSuccess,
  useSettingsForm,
} from './settings_form';
import './configuration_screens.css';

const TAG = 'CommunityRulesScreen';

/** A community's rules, for its owner and admins to add, edit and delete. */
export const CommunityRulesScreen = observer(function CommunityRulesScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  const [service] = useState(() => communityService(registry));
  // The form's value is the list itself, and its edit function serves here to bring the screen in
  // line with what is stored.
  const form = useSettingsForm<readonly JsonObject[]>(() => ({
    initial: [],
    load: () => service.getCommunityRules(communityId),
    tag: TAG,
    loadFailureLog: 'Failed to load rules: ',
    saveFailureLog: null,
  }));

  // Serves both buttons: null starts a new rule, a listed rule is edited. The draft fixes id and
  // order index before the dialog opens, so a new rule with three listed gets index 3, while an
  // edit keeps its own id.
  const showRuleDialog = async (rule: JsonObject | null) => {
    // The arrow function keeps randomUUID called on crypto, which the browser requires; passed
    // bare, the method would throw.
    const draft = ruleDraft(rule, form.values, () => crypto.randomUUID());
    const text = await showModalDialog<string>((close) => (
      <RuleDialog isNew={draft.isNew} text={draft.text} close={close} />
    ));
    // An undefined result ends quietly with nothing changed, whereas an empty text is answered
    // with a refusal, so the two must stay apart.
    if (text === undefined) return;
    if (text === '') return showSaveRefusal('community_rule_required');
    try {
      // One call stores new and edited rules alike, told apart by the draft's id. If it fails, the
      // list on screen has not been touched yet.
      await service.setCommunityRule(communityId, draft.id, draft.orderIndex, text);
    } catch (error) {
      logDebug(TAG, `Save rule failed: ${errorText(error)}`);
      return showSaveFailure(error);
    }
    // The rule is stored at this point, so success is reported before the reload. The reload has
    // its own try block, because its failure must not be shown as a failed save.
    showSaveSuccess();
    try {
      const reloaded = await service.getCommunityRules(communityId);
      // The reply replaces the whole list, so the order shown is the service's own.
      form.edit(() => reloaded);
    } catch (error) {
      // The rule is stored: show it where the backend will list it, and say only that the list is stale.
      logDebug(TAG, `Reload after saving a rule failed: ${errorText(error)}`);
      // The typed text overrides the draft's old one. A new rule is placed by its order index, and
      // an edited one changes in place.
      form.edit((rules) => withSavedRule(rules, { ...draft, text }));
      showSnackbar({ title: t('error'), message: communityErrorMessage(error), kind: 'error' });
    }
  };

  const deleteRule = async (id: string) => {
    const choice = await showDialog({
      title: t('community_rule_delete_title'),
      message: t('community_rule_delete_msg'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('confirm'), role: 'destructive' },
      ],
    });
    // Closing the dialog without a choice counts as cancelling; only the confirm button carries
    // the destructive role.
    if (choice?.role !== 'destructive') return;
    try {
      await service.deleteCommunityRule(id);
    } catch (error) {
      return showSaveFailure(error);
    }
    // Runs only after the service has deleted the rule. The updater filters the list it is handed,
    // not the one from when the dialog opened.
    form.edit((rules) => withoutRule(rules, id));
    showSaveSuccess();
  };

  return (
    <PageLayout title={t('community_access_sub_rules')}>
      <SettingsFormBody form={form}>
        {form.values.length === 0 ? (
          <p className="configuration-muted" style={AppTextStyles.body}>
            {t('community_rules_empty')}
          </p>
        ) : (
          <div className="configuration-list">
            {form.values.map((rule, index) => (
              <article key={`${ruleId(rule)}-${index}`} className="configuration-rule">
                <p className="configuration-rule__text" style={AppTextStyles.body}>
                  {ruleText(rule)}
                </p>
                <IonButton
                  fill="clear"
                  aria-label={t('community_rule_edit')}
                  onClick={() => void showRuleDialog(rule)}
                >
                  <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                </IonButton>
                <IonButton
                  fill="clear"
                  color="danger"
                  aria-label={t('community_rule_delete_title')}
                  onClick={() => void deleteRule(ruleId(rule))}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </article>
            ))}
          </div>
        )}
      </SettingsFormBody>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label={t('community_rule_add')} onClick={() => void showRuleDialog(null)}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </PageLayout>
  );
});
