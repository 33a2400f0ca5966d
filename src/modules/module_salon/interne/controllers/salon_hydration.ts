/*
 * Fills in what message rows refer to only by id: who sent them and which message they quote. Ids
 * are gathered without repeats, looked up in at most three backend requests, then written back
 * onto the copied records, which keep the order of the rows. A rejected lookup is logged and
 * becomes null, so it leaves fields unset instead of failing the whole call. No state is kept
 * between calls.
 */
import type { JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { textOf, type SalonMessageRecord } from '../../centre/salon_message_record';
import { profileName } from '../../centre/salon_message_rules';
import type { BackendRow, SalonConversationBackend } from '../../externe/salon_backend';

function distinct(values: Iterable<string>): string[] {
  return [...new Set([...values].filter((value) => value !== ''))];
}

/**
 * Null means either nothing was asked or the read failed; an empty array means the backend
 * answered with no rows.
 */
async function settledList<T>(
  read: Promise<T[]> | null,
  onError: (error: unknown) => void,
): Promise<T[] | null> {
  if (read === null) return null;
  try {
    return await read;
  } catch (error) {
    onError(error);
    return null;
  }
}

/**
 * Turns backend rows into records: only maps are kept, each a fresh copy; senders get their names
 * and quotes their previews. The senders' profiles and the quoted messages are read together; the
 * quoted senders' profiles after, only for those not read already. A failed read leaves names or
 * previews out.
 */
export async function hydrateSalonMessages(
  rows: readonly unknown[],
  backend: Pick<SalonConversationBackend, 'senderProfiles' | 'quotedMessages'>,
  memberFallback: string,
): Promise<SalonMessageRecord[]> {
  const records: SalonMessageRecord[] = rows
    .filter((row): row is JsonObject => typeof row === 'object' && row !== null && !Array.isArray(row))
    .map((row) => ({ ...row }));

  const senders = distinct(records.map((record) => textOf(record.sender_id)));
  const quoted = distinct(records.map((record) => textOf(record.replied_to_id)));
  const quoteFailed = (error: unknown) =>
    logDebug('SALON_REPLY', `Could not hydrate quoted messages: ${errorText(error)}`);
  const [senderRows, quotedRows] = await Promise.all([
    settledList(senders.length > 0 ? backend.senderProfiles(senders) : null, (error) =>
      logDebug('SALON_CACHE', `Sender names refresh failed: ${errorText(error)}`),
    ),
    settledList(quoted.length > 0 ? backend.quotedMessages(quoted) : null, quoteFailed),
  ]);

  if (senderRows !== null) {
    const names = new Map(
      senderRows.map((profile) => [textOf(profile.user_id), profileName(profile, memberFallback, true)]),
    );
    for (const record of records) {
      const sender = textOf(record.sender_id);
      if (sender === '') continue;
      // A sender without a returned profile shows the first eight characters of the id:
      // "a1b2c3d4-e5f6" gives "a1b2c3d4".
      record.sender_name = names.get(sender) ?? sender.slice(0, 8);
    }
  }

  if (quotedRows === null) return records;
  const known = new Map((senderRows ?? []).map((profile) => [textOf(profile.user_id), profile]));
  // With senders A and B read and quotes written by B and C, only C is requested. After a failed
  // first read nothing counts as read, so B is asked for again.
  const alreadyRead = new Set(senderRows === null ? [] : senders);
  const missing = distinct(quotedRows.map((row) => textOf(row.sender_id))).filter(
    (id) => !alreadyRead.has(id),
  );
  // An empty list stands for "none missing" here, since null would return below and drop the
  // previews.
  const more = await settledList<BackendRow>(
    missing.length > 0 ? backend.senderProfiles(missing) : Promise.resolve([]),
    quoteFailed,
  );
  if (more === null) return records;
  for (const profile of more) known.set(textOf(profile.user_id), profile);
  const previews = new Map<string, JsonObject>();
  for (const row of quotedRows) {
    const preview = { ...(row as JsonObject) };
    const profile = known.get(textOf(row.sender_id));
    preview.sender_name = profile ? profileName(profile, memberFallback, false) : memberFallback;
    previews.set(textOf(row.id), preview);
  }
  for (const record of records) {
    const id = textOf(record.replied_to_id);
    if (id === '') continue;
    // Reached only when the quoted read succeeded, so an absent id is shown as deleted, while a
    // failed read sets no preview.
    record.reply_preview = previews.get(id) ?? { is_deleted: true, sender_name: memberFallback };
  }
  return records;
}
