import type { Translate } from '@/app/translation';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { ModerationQueue as QueueKind } from '../community_paths';

/** A map value as a map; anything else counts as an empty map. */
export function mapOf(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** A present value as text; absent or null is empty. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Whether another page exists: only the boolean true says so. */
export function hasMoreOf(reply: JsonObject): boolean {
  return reply.has_more === true;
}

/** The reply's `items` as maps; a reply whose `items` is no list fails with `invalid`. */
export function itemsOf(reply: JsonObject, invalid: string, dropNonMaps = false): JsonObject[] {
  const items = reply.items;
  if (!Array.isArray(items)) throw new SyntaxError(invalid);
  return dropNonMaps ? items.filter(isJsonObject) : items.map(mapOf);
}

/**
 * A person's display name: first and last name, else "@" and the username (a non-empty one when
 * `nonEmptyUsername`), else null.
 */
export function personName(value: unknown, nonEmptyUsername = false): string | null {
  const person = mapOf(value);
  const name = `${textOf(person.first_name)} ${textOf(person.last_name)}`.trim();
  if (name !== '') return name;
  const username = person.username;
  if (username === undefined || username === null) return null;
  if (nonEmptyUsername && textOf(username) === '') return null;
  return `@${textOf(username)}`;
}

/** A number put into a text as received; 0 when absent. */
function countText(value: unknown): string {
  return value === undefined || value === null ? '0' : textOf(value);
}

/** The title of an alert by its type; an unknown type shows itself. */
export function alertTitle(alert: JsonObject, t: Translate): string {
  const type = textOf(alert.type);
  switch (type) {
    case 'reported_content':
      return t('community_alert_reported_content', { count: countText(alert.reports_count) });
    case 'overdue_reports':
      return t('community_alert_overdue_reports', { count: countText(alert.count) });
    case 'spam_author': {
      const username = alert.username;
      return t('community_alert_spam_author', {
        username:
          username === undefined || username === null ? t('excluded_members_unknown_user') : textOf(username),
        count: countText(alert.confirmed_count),
      });
    }
    case 'overdue_posts':
      return t('community_alert_overdue_posts', { count: countText(alert.count) });
    case 'overdue_join_requests':
      return t('community_alert_overdue_join_requests', { count: countText(alert.count) });
    default:
      return type;
  }
}

/** The queue an alert opens; null for an unknown type. */
export function alertQueue(alert: JsonObject): QueueKind | null {
  switch (textOf(alert.type)) {
    case 'reported_content':
    case 'overdue_reports':
      return 'reports';
    case 'spam_author':
      return 'spam';
    case 'overdue_posts':
      return 'pending';
    case 'overdue_join_requests':
      return 'requests';
    default:
      return null;
  }
}

/** One tile of a post's media strip: a video's still or a picture; null when it has no address. */
export interface MediaTile {
  video: boolean;
  url: string | null;
}

/** The media strip of a waiting post. */
export function pendingPostMedia(post: JsonObject): MediaTile[] {
  const media = Array.isArray(post.media) ? post.media.filter(isJsonObject) : [];
  return media.map((entry) => {
    const video = entry.type === 'video';
    const url = textOf(video ? entry.thumbnail_url : entry.url);
    return { video, url: url === '' ? null : url };
  });
}

/** The non-empty addresses of a list; a value that is no list gives none. */
export function addressesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter((url) => url !== '') : [];
}

/** The pictures of a suspected post: its photos, then its video's still when there is one. */
export function spamPictures(item: JsonObject): MediaTile[] {
  const still = textOf(mapOf(item.video).thumbnail_url);
  return [
    ...addressesOf(item.photos).map((url) => ({ video: false, url })),
    ...(still === '' ? [] : [{ video: true, url: still }]),
  ];
}

/** The strip of a reported target: one tile per photo, then a play tile when it has a video. */
export function reportMedia(target: JsonObject): MediaTile[] {
  const video = textOf(target.video_url);
  return [
    ...addressesOf(target.photos).map((url) => ({ video: false, url })),
    ...(video === '' ? [] : [{ video: true, url: null }]),
  ];
}

/** The reason label of a report: its "nom", else its "code", else none. */
export function reportReasonLabel(report: JsonObject): string | null {
  const reason = mapOf(report.reason);
  const label = textOf(reason.nom) || textOf(reason.code);
  return label === '' ? null : label;
}

/** The open reports on a report's target: the integer part of `reports_count`, 1 when absent. */
export function reportsCountOf(report: JsonObject): number {
  const count = report.reports_count;
  return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 1;
}

/** Whether the reported content can be removed: a post or a comment. */
export function isRemovable(report: JsonObject): boolean {
  return report.target_type === 'post' || report.target_type === 'comment';
}
