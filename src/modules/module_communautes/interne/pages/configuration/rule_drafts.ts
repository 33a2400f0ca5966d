import type { JsonObject } from '@/app/service_global/json_fields';
import { firstText } from '@/shared/utils/map_fields';

/** The most characters a rule holds. */
export const RULE_MAX_LENGTH = 1000;

/** What the rule dialog edits and then sends. */
export interface RuleDraft {
  id: string;
  text: string;
  orderIndex: number;
  isNew: boolean;
}

/** A rule's text, empty when missing. */
export function ruleText(rule: JsonObject): string {
  return firstText(rule, 'text') ?? '';
}

export function ruleId(rule: JsonObject): string {
  return firstText(rule, 'id') ?? '';
}

/**
 * The draft for an existing rule (its id, text and whole-number index, else the list's length) or
 * for a new one (a fresh id, placed after the rules listed now).
 */
export function ruleDraft(
  rule: JsonObject | null,
  rules: readonly JsonObject[],
  newId: () => string,
): RuleDraft {
  const index = rule?.order_index;
  return {
    id: rule === null ? newId() : ruleId(rule),
    text: rule === null ? '' : ruleText(rule),
    orderIndex: typeof index === 'number' && Number.isInteger(index) ? index : rules.length,
    isNew: rule === null,
  };
}

/** The list without the rule of this id. */
export function withoutRule(rules: readonly JsonObject[], id: string): JsonObject[] {
  return rules.filter((rule) => ruleId(rule) !== id);
}

/**
 * The list with a saved rule in its place when no reload could show it: an edit replaces its row,
 * a new rule stands before those of a lower or equal index, as the backend orders them.
 */
export function withSavedRule(rules: readonly JsonObject[], draft: RuleDraft): JsonObject[] {
  const saved: JsonObject = { id: draft.id, text: draft.text, order_index: draft.orderIndex };
  if (rules.some((rule) => ruleId(rule) === draft.id)) {
    return rules.map((rule) => (ruleId(rule) === draft.id ? { ...rule, ...saved } : rule));
  }
  const at = rules.findIndex((rule) => {
    const index = rule.order_index;
    return typeof index !== 'number' || index <= draft.orderIndex;
  });
  const next = [...rules];
  next.splice(at < 0 ? next.length : at, 0, saved);
  return next;
}
