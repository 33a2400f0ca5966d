import type { JsonObject } from '@/app/service_global/json_fields';
import { flagOnOnlyIfTrue, flagOnUnlessFalse, viewerRoleText } from './salon_settings_record';

/** The four kinds of message a salon's members may be allowed to send. */
export interface SalonMessagePermissions {
  text: boolean;
  audio: boolean;
  image: boolean;
  video: boolean;
}

export type SalonMessageKind = keyof SalonMessagePermissions;

/** The kinds in the order the screen shows them. */
export const SALON_MESSAGE_KINDS: readonly SalonMessageKind[] = ['text', 'audio', 'image', 'video'];

/** What a salon allows before anything is known: everything but voice. */
export const DEFAULT_SALON_MESSAGE_PERMISSIONS: Readonly<SalonMessagePermissions> = {
  text: true,
  audio: false,
  image: true,
  video: true,
};

/** The record's four flags: voice is on only when true, the others off only when false. */
export function messagePermissionsOf(record: JsonObject): SalonMessagePermissions {
  return {
    text: flagOnUnlessFalse(record, 'text_messages_allowed'),
    audio: flagOnOnlyIfTrue(record, 'audio_messages_allowed'),
    image: flagOnUnlessFalse(record, 'image_messages_allowed'),
    video: flagOnUnlessFalse(record, 'video_messages_allowed'),
  };
}

/** Whether the record lets the viewer change the permissions: a salon admin, or its owner. */
export function canEditMessagePermissions(record: JsonObject): boolean {
  return record.is_salon_admin === true || viewerRoleText(record) === 'owner';
}

/** Whether any flag differs from what was loaded. */
export function hasPermissionChanges(
  current: SalonMessagePermissions,
  loaded: SalonMessagePermissions,
): boolean {
  return SALON_MESSAGE_KINDS.some((kind) => current[kind] !== loaded[kind]);
}
