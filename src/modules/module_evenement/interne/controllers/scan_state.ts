import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';

/** Where the check-in scanner is. */
export enum ScanState {
  idle = 'idle',
  scanning = 'scanning',
  checkingPresence = 'checkingPresence',
  presenceValidated = 'presenceValidated',
  activitySelection = 'activitySelection',
  alreadyPresent = 'alreadyPresent',
  activityValidating = 'activityValidating',
  activityValidated = 'activityValidated',
  userNotRegistered = 'userNotRegistered',
  eventNotStarted = 'eventNotStarted',
  permissionDenied = 'permissionDenied',
  activityUnavailable = 'activityUnavailable',
  networkError = 'networkError',
  scanError = 'scanError',
}

/** An error state with the catalogue key of its message. */
export interface ScanErrorState {
  state: ScanState;
  messageKey: string;
}

// The backend's refusals come worded in French or English, so the French words stay: they are
// matched against the server's text, never shown.
const ERROR_ROWS: readonly {
  readonly messageNeedles: readonly string[];
  readonly state: ScanState;
  readonly messageKey: string;
}[] = [
  {
    messageNeedles: [
      'pas enregistrée',
      'non enregistré',
      'pas enregistre',
      'not_registered',
      'not registered',
      'pas inscrit',
      'non inscrit',
    ],
    state: ScanState.userNotRegistered,
    messageKey: 'checkin_not_registered_msg',
  },
  {
    messageNeedles: ['not_started', 'starts_at', 'pas encore commencé', 'pas commencé'],
    state: ScanState.eventNotStarted,
    messageKey: 'checkin_not_started_msg',
  },
  {
    messageNeedles: ['not_authorized', 'unauthorized', 'non autorisé', 'permission', 'staff', '42501'],
    state: ScanState.permissionDenied,
    messageKey: 'checkin_permission_denied_msg',
  },
  {
    messageNeedles: ['activity_unavailable', 'indisponible', 'not_found'],
    state: ScanState.activityUnavailable,
    messageKey: 'checkin_activity_unavailable_msg',
  },
  {
    messageNeedles: ['network', 'socket', 'offline', 'connection'],
    state: ScanState.networkError,
    messageKey: 'checkin_network_error_msg',
  },
];

/**
 * The card a failed check-in call shows. A request that got no answer is a network error whatever
 * the browser words it ("Failed to fetch", "Load failed"); otherwise the first row of words found in
 * the lower-cased error decides, and anything else is a scan error.
 */
export function scanErrorState(error: unknown): ScanErrorState {
  if (isNetworkFailure(error))
    return { state: ScanState.networkError, messageKey: 'checkin_network_error_msg' };
  const text = errorText(error).toLowerCase();
  for (const { messageNeedles, state, messageKey } of ERROR_ROWS) {
    if (messageNeedles.some((word) => text.includes(word))) return { state, messageKey };
  }
  return { state: ScanState.scanError, messageKey: 'checkin_generic_error_msg' };
}
