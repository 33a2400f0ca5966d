import { ban, checkmark, hourglassOutline, personAddOutline } from 'ionicons/icons';

/** How the relationship button looks: filled (primary), tinted (primary at 15 %) or neutral. */
export type ConnectionButtonTone = 'filled' | 'tinted' | 'neutral';

export interface ConnectionButtonLook {
  labelKey: string;
  icon: string;
  tone: ConnectionButtonTone;
  /** Wider side padding, for the states that read as answered. */
  wide: boolean;
}

const BY_STATE: Readonly<Record<string, Omit<ConnectionButtonLook, 'wide'>>> = {
  friends: { labelKey: 'follow_state_friends', icon: checkmark, tone: 'tinted' },
  following: { labelKey: 'follow_state_following', icon: checkmark, tone: 'tinted' },
  follow_back: { labelKey: 'follow_state_follow_back', icon: personAddOutline, tone: 'filled' },
  requested: { labelKey: 'follow_state_requested', icon: hourglassOutline, tone: 'neutral' },
  request_received: { labelKey: 'follow_state_request_received', icon: hourglassOutline, tone: 'neutral' },
  blocked: { labelKey: 'follow_state_blocked', icon: ban, tone: 'neutral' },
  self: { labelKey: 'follow_state_self', icon: personAddOutline, tone: 'filled' },
};
const FOLLOW: Omit<ConnectionButtonLook, 'wide'> = {
  labelKey: 'follow_state_follow',
  icon: personAddOutline,
  tone: 'filled',
};
const WIDE_STATES = new Set(['following', 'follow_back', 'request_received', 'blocked']);

/**
 * The relationship button for a state. A friend shows the check and the tinted look whatever the
 * state (and reads "friends" when blocked); a busy button shows the hourglass.
 */
export function connectionButtonLook(
  state: string,
  flags: { isFriend: boolean; isRequested: boolean; isBusy: boolean },
): ConnectionButtonLook {
  let look = { ...(BY_STATE[state] ?? FOLLOW) };
  if (flags.isFriend) {
    look = { ...look, icon: checkmark, tone: 'tinted' };
    if (state === 'blocked') look.labelKey = 'follow_state_friends';
  }
  if (flags.isBusy) look.icon = hourglassOutline;
  return { ...look, wide: flags.isFriend || flags.isRequested || WIDE_STATES.has(state) };
}

/** Whether the button takes taps: never when blocked, busy, or during a cooldown. */
export function connectionButtonEnabled(
  state: string,
  isBusy: boolean,
  retryAt: Date | null,
  now: Date = new Date(),
): boolean {
  if (state === 'blocked' || isBusy) return false;
  return retryAt === null || retryAt.getTime() <= now.getTime();
}
