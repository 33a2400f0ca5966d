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

const ERROR_ROWS: readonly (readonly [readonly string[], ScanState, string])[] = [
  [
    [
      'pas enregistrée',
      'non enregistré',
      'pas enregistre',
      'not_registered',
      'not registered',
      'pas inscrit',
      'non inscrit',
    ],
    ScanState.userNotRegistered,
    'checkin_not_registered_msg',
  ],
  [
    ['not_started', 'starts_at', 'pas encore commencé', 'pas commencé'],
    ScanState.eventNotStarted,
    'checkin_not_started_msg',
  ],
  [
    ['not_authorized', 'unauthorized', 'non autorisé', 'permission', 'staff', '42501'],
    ScanState.permissionDenied,
    'checkin_permission_denied_msg',
  ],
  [
    ['activity_unavailable', 'indisponible', 'not_found'],
    ScanState.activityUnavailable,
    'checkin_activity_unavailable_msg',
  ],
  [['network', 'socket', 'offline', 'connection'], ScanState.networkError, 'checkin_network_error_msg'],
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
  for (const [words, state, messageKey] of ERROR_ROWS) {
    if (words.some((word) => text.includes(word))) return { state, messageKey };
  }
  return { state: ScanState.scanError, messageKey: 'checkin_generic_error_msg' };
}
