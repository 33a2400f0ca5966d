import { textForm, type LooseMap } from '../../centre/models/map_fields';

/** A report reason as the drop-down offers it. */
interface ReasonChoice {
  value: string;
  label: string;
}

const LABEL_KEYS: Readonly<Record<string, string>> = {
  harcelement: 'community_report_reason_harassment',
  dangereux_risque: 'community_report_reason_dangerous',
  dangereux_risqué: 'community_report_reason_dangerous',
  dangereux_riske: 'community_report_reason_dangerous',
  copie_contrefacon: 'community_report_reason_copy',
  autre: 'community_report_reason_other',
  // The other seeded reasons would show their raw codes; the post report's texts name them.
  arnaque_fraude: 'report_post_reason_scam',
  spam_publicite: 'report_post_reason_spam',
  faux_profil: 'report_post_reason_fake',
  contenu_inapproprie: 'report_post_reason_inappropriate',
};

/** The code a reason is known by: its "code", else its "nom". */
export function reasonCode(reason: LooseMap): string | null {
  return textForm(reason.code) ?? textForm(reason.nom);
}

/** The drop-down entry of a reason: its id, and its code translated where the catalogue has it. */
export function reasonChoice(reason: LooseMap, translate: (key: string) => string): ReasonChoice {
  const label = reasonCode(reason) ?? 'Motif';
  const key = LABEL_KEYS[label];
  return { value: textForm(reason.id) ?? '', label: key === undefined ? label : translate(key) };
}

/** The code of the first reason whose id is `value`, or null. */
export function codeOfChoice(reasons: readonly LooseMap[], value: string): string | null {
  const reason = reasons.find((candidate) => textForm(candidate.id) === value);
  return reason === undefined ? null : reasonCode(reason);
}

/** Whether "autre" or "other" is chosen without a description, which the dialog then asks for. */
export function needsDescription(code: string | null, description: string): boolean {
  const lower = (code ?? '').toLowerCase();
  return (lower === 'autre' || lower === 'other') && description.trim() === '';
}

/** Whether the report may be sent: a reason chosen, a description where needed, nothing running. */
export function canSubmitReport(
  reasonId: string | null,
  code: string | null,
  description: string,
  submitting: boolean,
): boolean {
  return reasonId !== null && reasonId !== '' && !needsDescription(code, description) && !submitting;
}
