import type { CommunityJoinAction } from '../../centre/models/community_open_result';

/** What the sheet's header action shows, decided in this order. */
type HeaderAction =
  | { kind: 'pending' }
  | { kind: 'none' }
  | { kind: 'button'; labelKey: 'community_join_button' | 'community_request_button'; busy: boolean };

export function headerActionOf(isPending: boolean, action: CommunityJoinAction, busy: boolean): HeaderAction {
  if (isPending) return { kind: 'pending' };
  if (action !== 'join' && action !== 'request') return { kind: 'none' };
  return {
    kind: 'button',
    labelKey: action === 'join' ? 'community_join_button' : 'community_request_button',
    busy,
  };
}

const JOINED = new Set(['active', 'approved', 'joined']);

/** Whether a join reply's status means the viewer is in; a "join" action always is. */
export function joinTookEffect(status: string, action: CommunityJoinAction): boolean {
  return JOINED.has(status) || action === 'join';
}

/** The text of a reason code; the generic text when the catalogue has none for it. */
export function reasonText(translate: (key: string) => string, code: string): string {
  const key = `community_reason_${code.trim()}`;
  const text = translate(key);
  return text === key ? translate('community_reason_GENERIC') : text;
}
