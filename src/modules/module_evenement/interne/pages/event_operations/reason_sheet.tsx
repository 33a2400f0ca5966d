/*
 * Collects a typed reason in a bottom sheet and hands the outcome back as a promise. askReason
 * opens the sheet and gives its close callback to the form as onDone, so whatever the form passes
 * there becomes the awaited result. Confirming passes the trimmed text and cancelling passes
 * nothing, which the caller receives as undefined. The draft lives in the form's own state until
 * then.
 */
import { useState } from 'react';
import { translate, useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { QuibraBottomSheet } from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import './reason_sheet.css';

interface ReasonSheetTexts {
  title: string;
  /** Said above the field; in bold red when it warns. */
  text: string;
  /**
   * Only adds the warning class to the paragraph; the reason is mandatory either way.
   */
  warns: boolean;
  hint: string;
  confirm: string;
  /** The snackbar message of a blank reason. */
  requiredMessage: string;
}

function ReasonSheet({ texts, onDone }: { texts: ReasonSheetTexts; onDone: (reason?: string) => void }) {
  const t = useT();
  const [reason, setReason] = useState('');
  const confirm = () => {
    // Tested and returned in trimmed form: "  " counts as blank, and " Late " is handed on as
    // "Late".
    const trimmed = reason.trim();
    if (trimmed === '') {
      showSnackbar({ kind: 'error', title: translate('error_title'), message: texts.requiredMessage });
      // Leaves without calling onDone, so the sheet stays open and the typed text is kept for
      // another try.
      return;
    }
    onDone(trimmed);
  };
  return (
    <div className="reason-sheet">
      <h2 className="reason-sheet__title">{texts.title}</h2>
      <p className={`reason-sheet__text${texts.warns ? ' reason-sheet__text--warning' : ''}`}>{texts.text}</p>
      <textarea
        className="reason-sheet__field"
        rows={3}
        value={reason}
        placeholder={texts.hint}
        aria-label={texts.hint}
        onChange={(change) => setReason(change.target.value)}
      />
      <div className="reason-sheet__actions">
        <button type="button" className="reason-sheet__cancel" onClick={() => onDone()}>
          {t('cancel')}
        </button>
        <button type="button" className="reason-sheet__confirm" onClick={confirm}>
          {texts.confirm}
        </button>
      </div>
    </div>
  );
}

/** Asks for a mandatory reason; the trimmed reason, or undefined when the sheet is left without one. */
export function askReason(texts: ReasonSheetTexts): Promise<string | undefined> {
  return QuibraBottomSheet.show<string>((close) => <ReasonSheet texts={texts} onDone={close} />);
}
