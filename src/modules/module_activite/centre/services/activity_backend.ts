/*
 * Defines what the activity code asks of its backend, the error that carries a refusal, and the
 * ids made on the device. The outbox processor calls the interface with values read from queued
 * payloads, and the outbox rules later read `code` and `status` off a thrown error to decide what
 * happens to the row. Ids are made here so that an activity can have one before the backend has
 * seen it.
 */
import type { JsonObject } from '@/app/service_global/json_fields';
import type { Activity } from '../models/activity';

/** A refusal or failure the backend answered, with its Postgres code and HTTP status. */
export class ActivityRpcError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly status: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ActivityRpcError';
  }
}

/**
 * The outbox leaves a field undefined when the queued payload lacks it or holds it with an
 * unusable type.
 */
export interface ActivityUpdate {
  name?: string;
  description?: string;
  basePrice?: number;
  currencyCode?: string;
  eventOnly?: boolean;
}

/** The activity backend calls the service and the outbox need (`ActivityRepository` fills it). */
export interface ActivityBackend {
  createActivityRpc(input: {
    id: string;
    name: string;
    description: string | null;
    basePrice: number;
    currencyCode: string;
    eventOnly: boolean;
  }): Promise<Activity>;
  createEventActivityRpc(input: {
    id: string;
    eventId: string;
    name: string;
    description: string;
    basePrice: number;
    currencyCode: string;
    eventOnly: boolean;
  }): Promise<Activity>;
  updateActivityRpc(id: string, update: ActivityUpdate): Promise<Activity>;
  requestActivityDeletionRpc(id: string): Promise<Activity>;
  cancelActivityDeletionRpc(id: string): Promise<Activity>;
  getActivityPreviewRpc(activityId: string): Promise<JsonObject>;
  getMyActivitiesRpc(): Promise<Activity[]>;
  getMyManagedActivitiesRpc(): Promise<Activity[]>;
  addActivityToEventRpc(activityId: string, eventId: string, price: number): Promise<void>;
  removeActivityFromEventRpc(activityId: string, eventId: string): Promise<void>;
  inviteActivityStaffRpc(activityId: string, userId: string): Promise<void>;
  cancelActivityStaffInviteRpc(activityId: string, userId: string): Promise<void>;
  respondActivityStaffInviteRpc(inviteId: string, accepted: boolean): Promise<void>;
  removeActivityStaffRpc(activityId: string, userId: string): Promise<void>;
  leaveActivityStaffRpc(activityId: string): Promise<void>;
}

/** A random UUID v4: 16 secure random bytes with the version and variant bits set. */
export function generateLocalId(
  fillRandom: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => crypto.getRandomValues(bytes),
): string {
  const bytes = new Uint8Array(16);
  // The filler must write into the buffer before it returns, since the bits below are set straight
  // after.
  fillRandom(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  // Keeps the low six bits and sets the top two to 10, so 0xff becomes 0xbf and the digit is 8, 9,
  // a or b.
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  // Padding keeps two digits per byte (5 gives "05"); without it the slices below would cut at the
  // wrong places.
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
