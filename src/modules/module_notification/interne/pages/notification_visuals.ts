/*
 * Decides how a notification looks in the list: the colour and icon for its type, whether the
 * sender's picture may replace that icon, and how its age is worded. Types are looked up in an
 * ordered table, with a default for the ones it does not hold. The age is worked out from two
 * dates given by the caller, so the same input gives the same step from minutes to hours to a full
 * date.
 */
import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import {
  closeCircleOutline,
  createOutline,
  hourglassOutline,
  idCardOutline,
  locationOutline,
  logInOutline,
  logOutOutline,
  notificationsOutline,
  peopleCircleOutline,
  peopleOutline,
  personAddOutline,
  pricetagOutline,
  ribbon,
  ribbonOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  swapHorizontalOutline,
  trophyOutline,
} from 'ionicons/icons';
import type { TranslationParams } from '@/app/translation';
import { formatDateTime } from '@/shared/utils/format_date_time';

/**
 * The tile appends two alpha digits to these values for its tinted backgrounds, so a new colour
 * has to be written as six hex digits too, not as a name or in `rgb()` form.
 */
export const NOTIFICATION_COLOURS = {
  accent: BRAND_ORANGE,
  green: '#22C55E',
  red: '#EF4444',
  offer: '#FF7A59',
  orange: '#FF9800',
} as const;

/**
 * What a type contributes to its row; several types can share one.
 */
export interface NotificationVisual {
  readonly colour: string;
  /**
   * The icon as ionicons exports it, not its name.
   */
  readonly icon: string;
}

const { accent, green, red, offer, orange } = NOTIFICATION_COLOURS;

/** The first line whose types hold the lower-cased type gives its colour and icon. */
const VISUALS: readonly [readonly string[], NotificationVisual][] = [
  [['event_presence_validated'], { colour: green, icon: locationOutline }],
  [['event_activity_completed'], { colour: green, icon: trophyOutline }],
  [['event_arrival_reminder'], { colour: accent, icon: logInOutline }],
  [['event_departure_reminder'], { colour: accent, icon: logOutOutline }],
  [
    ['activite_validee', 'activity_validated', 'evenement_valide', 'event_validated', 'success'],
    { colour: green, icon: shieldCheckmarkOutline },
  ],
  [
    ['activite_rejetee', 'activity_rejected', 'evenement_rejete', 'event_rejected', 'warning'],
    { colour: red, icon: shieldOutline },
  ],
  [
    ['activite_suppression_j30', 'activite_liee_suppression_j30', 'evenement_suppression_j30'],
    { colour: orange, icon: hourglassOutline },
  ],
  [
    [
      'new_follower',
      'new_friend',
      'follow_request',
      'follow_request_accepted',
      'friend_via_qr',
      'connection_request',
      'demande_ami',
      'friend_request',
      'demande_connexion',
    ],
    { colour: accent, icon: personAddOutline },
  ],
  [['connection_accepted', 'ami_accepte'], { colour: green, icon: peopleOutline }],
  [
    [
      'transfert_propriete_evenement',
      'proposition_transfert_evenement',
      'proposition_transfert_activite',
      'transfert_propriete_activite',
    ],
    { colour: accent, icon: swapHorizontalOutline },
  ],
  [
    [
      'invitation_staff',
      'invitation_staff_evenement',
      'invitation_staff_activite',
      'invitation_staff_activity',
    ],
    { colour: accent, icon: idCardOutline },
  ],
  [
    ['invitation_co_createur_evenement', 'invitation_co_creator'],
    { colour: accent, icon: peopleCircleOutline },
  ],
  [
    [
      'invitation_guest_evenement',
      'invitation_guest',
      'guest_invitation',
      'invitation_invite_honneur',
      'invitation_guest_acceptee',
    ],
    { colour: accent, icon: ribbon },
  ],
  [['invitation_guest_refusee', 'invitation_guest_annulee'], { colour: red, icon: closeCircleOutline }],
  [
    [
      'invitation_sponsor_evenement',
      'invitation_sponsor',
      'sponsor_invitation',
      'invitation_sponsor_acceptee',
    ],
    { colour: accent, icon: ribbonOutline },
  ],
  [['invitation_sponsor_refusee', 'invitation_sponsor_annulee'], { colour: red, icon: closeCircleOutline }],
  [['evenement_modifie', 'activity_updated'], { colour: accent, icon: createOutline }],
  [['offer'], { colour: offer, icon: pricetagOutline }],
];

/**
 * Used for types the table does not know, so a new type from the backend still gets a complete
 * row.
 */
const DEFAULT_VISUAL: NotificationVisual = { colour: accent, icon: notificationsOutline };

/**
 * Matches the whole type, not a part of it: 'EVENT_REJECTED' becomes 'event_rejected' and gets the
 * red shield, while 'something_new' is in no line and gets the default.
 */
export function notificationVisual(type: string): NotificationVisual {
  // The table's types are written in lower case, so a new entry with a capital in it would not be
  // found.
  const lower = type.toLowerCase();
  // `find` stops at the first match, so if a type were put in two lines the upper one would count.
  // `[1]` is the visual in the pair.
  return VISUALS.find(([types]) => types.includes(lower))?.[1] ?? DEFAULT_VISUAL;
}

/** Types whose tile shows the sender's picture when there is one; compared as stored. */
export const AVATAR_TYPES: ReadonlySet<string> = new Set([
  'connection_request',
  'invitation_staff',
  'invitation_guest_evenement',
  'invitation_guest',
  'guest_invitation',
  'invitation_sponsor_evenement',
  'invitation_sponsor',
  'sponsor_invitation',
]);

/**
 * Milliseconds in a minute, the unit in which `getTime` differences are turned into minutes.
 */
const MINUTE_MS = 60_000;

/** How long ago a row was made: minutes under an hour, hours under a day, else its date and time. */
export function relativeTime(
  createdAt: Date,
  now: Date,
  t: (key: string, params?: TranslationParams) => string,
): string {
  // Part minutes are dropped: 119 seconds count as 1 minute, and a row made 30 seconds ago reads
  // as 0 minutes.
  const minutes = Math.trunc((now.getTime() - createdAt.getTime()) / MINUTE_MS);
  if (minutes < 60) return t('time_ago_minutes', { count: String(minutes) });
  // Cut down from the whole minutes, not rounded: 1439 minutes give 23 hours, and 1440 give 24,
  // which is past the limit below.
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return t('time_ago_hours', { count: String(hours) });
  // From 24 hours on the age is no longer counted; 1440 minutes before noon on 27 December reads
  // as 26/12/2026 12:00.
  return formatDateTime(createdAt);
}
