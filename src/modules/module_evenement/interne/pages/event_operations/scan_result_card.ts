import {
  alertCircleOutline,
  checkmarkCircle,
  hourglassOutline,
  informationCircle,
  lockClosed,
  personRemoveOutline,
} from 'ionicons/icons';
import { ScanState } from '../../controllers/scan_state';

/** How a result card looks: its icon and colour, its title key and the key of its default message. */
export interface ScanResultCardLook {
  icon: string;
  colour: string;
  titleKey: string;
  messageKey: string;
  /** Whether the controller's error message replaces the default one. */
  showsError: boolean;
}

const GREEN = '#22c55e';
const RED = '#ef4444';

const errorCard = (icon: string, titleKey: string, messageKey: string): ScanResultCardLook => ({
  icon,
  colour: RED,
  titleKey,
  messageKey,
  showsError: true,
});

const CARDS: Partial<Record<ScanState, ScanResultCardLook>> = {
  [ScanState.presenceValidated]: {
    icon: checkmarkCircle,
    colour: GREEN,
    titleKey: 'checkin_presence_confirmed_title',
    messageKey: 'checkin_presence_confirmed_msg',
    showsError: false,
  },
  [ScanState.activityValidated]: {
    icon: checkmarkCircle,
    colour: GREEN,
    titleKey: 'checkin_activity_confirmed_title',
    messageKey: 'checkin_activity_confirmed_msg',
    showsError: false,
  },
  [ScanState.alreadyPresent]: {
    icon: informationCircle,
    colour: '#2196f3',
    titleKey: 'checkin_already_present_title',
    messageKey: 'checkin_no_activity_available_msg',
    showsError: false,
  },
  [ScanState.userNotRegistered]: errorCard(
    personRemoveOutline,
    'checkin_not_registered_title',
    'checkin_not_registered_msg',
  ),
  [ScanState.eventNotStarted]: {
    ...errorCard(hourglassOutline, 'checkin_not_started_title', 'checkin_not_started_msg'),
    colour: '#ff8f00',
  },
  [ScanState.permissionDenied]: errorCard(
    lockClosed,
    'checkin_permission_denied_title',
    'checkin_permission_denied_msg',
  ),
  [ScanState.activityUnavailable]: errorCard(
    alertCircleOutline,
    'wall_error_loading',
    'checkin_generic_error_msg',
  ),
  [ScanState.scanError]: errorCard(alertCircleOutline, 'wall_error_loading', 'checkin_generic_error_msg'),
  [ScanState.networkError]: errorCard(alertCircleOutline, 'wall_error_loading', 'checkin_generic_error_msg'),
};

/** The result card of a state, or null for the states that show none (or the selection sheet). */
export function scanResultCard(state: ScanState): ScanResultCardLook | null {
  return CARDS[state] ?? null;
}
