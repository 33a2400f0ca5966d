/*
 * Draws the body of a dialog in which one rule's text is typed, and hands the result to its opener
 * through `close`. The text lives in local state until confirm, so a cancel leaves the caller's
 * copy as it was. Nothing is stored from here, and a text of blanks alone reaches the caller as an
 * empty string.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import type { CloseOverlay } from '@/platform/feedback/feedback_store';
import { LimitedTextField } from './limited_text_field';
import { RULE_MAX_LENGTH } from './rule_drafts';
import './configuration_screens.css';

interface RuleDialogProps {
  isNew: boolean;
  text: string;
  /** Closes with the trimmed text on confirm, with nothing on cancel. */
  close: CloseOverlay<string>;
}

/** Adds or edits one rule's text. */
export function RuleDialog({ isNew, text, close }: RuleDialogProps) {
  const t = useT();
  // The prop only seeds the draft: a new `text` given while the dialog stays mounted does not
  // replace what was typed.
  const [draft, setDraft] = useState(text);
  const title = t(isNew ? 'community_rule_add' : 'community_rule_edit');
  return (
    <div className="configuration-dialog" role="dialog" aria-label={title}>
      <h2 style={AppTextStyles.h5}>{title}</h2>
      <LimitedTextField
        label={title}
        hint={t('community_rule_hint')}
        value={draft}
        onChange={setDraft}
        maxLength={RULE_MAX_LENGTH}
        lines={3}
        counter
      />
      <div className="configuration-dialog__actions">
        <IonButton fill="clear" onClick={() => close()}>
          {t('cancel')}
        </IonButton>
        <IonButton onClick={() => close(draft.trim())}>{t('confirm')}</IonButton>
      </div>
    </div>
  );
}
