import type { LooseMap } from '@/shared/utils/map_fields';
import { canSubmitReport, reasonChoice, reasonCode } from '../member_report_rules';

/** A reason as the community report sheet offers it: "autre" and "other" in any case read "Autre". */
export function communityReasonChoice(
  reason: LooseMap,
  translate: (key: string) => string,
): { value: string; label: string } {
  const choice = reasonChoice(reason, translate);
  const code = (reasonCode(reason) ?? '').toLowerCase();
  return code === 'autre' || code === 'other'
    ? { ...choice, label: translate('community_report_reason_other') }
    : choice;
}

/** The sheet's submit rule: the reasons loaded, one chosen, and a description where "Autre" asks for it. */
export function canSubmitCommunityReport(state: {
  reasonsLoaded: boolean;
  reasonId: string | null;
  code: string | null;
  description: string;
  submitting: boolean;
}): boolean {
  return (
    state.reasonsLoaded && canSubmitReport(state.reasonId, state.code, state.description, state.submitting)
  );
}
