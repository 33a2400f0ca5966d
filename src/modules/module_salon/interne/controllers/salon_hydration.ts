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
 * Turns backend rows into records: only maps are kept, each a fresh copy; senders get their names
 * and quotes their previews, with at most three reads. A failed read leaves names or previews out.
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
  if (senders.length > 0) {
    try {
      const profiles = await backend.senderProfiles(senders);
      const names = new Map(
        profiles.map((profile) => [textOf(profile.user_id), profileName(profile, memberFallback, true)]),
      );
      for (const record of records) {
        const sender = textOf(record.sender_id);
        if (sender === '') continue;
        record.sender_name = names.get(sender) ?? sender.slice(0, 8);
      }
    } catch (error) {
      logDebug('SALON_CACHE', `Sender names refresh failed: ${errorText(error)}`);
    }
  }

  const quoted = distinct(records.map((record) => textOf(record.replied_to_id)));
  if (quoted.length > 0) {
    try {
      const quotedRows = await backend.quotedMessages(quoted);
      const quotedSenders = distinct(quotedRows.map((row) => textOf(row.sender_id)));
      const profiles: BackendRow[] =
        quotedSenders.length > 0 ? await backend.senderProfiles(quotedSenders) : [];
      const names = new Map(
        profiles.map((profile) => [textOf(profile.user_id), profileName(profile, memberFallback, false)]),
      );
      const previews = new Map<string, JsonObject>();
      for (const row of quotedRows) {
        const preview = { ...(row as JsonObject) };
        preview.sender_name = names.get(textOf(row.sender_id)) ?? memberFallback;
        previews.set(textOf(row.id), preview);
      }
      for (const record of records) {
        const id = textOf(record.replied_to_id);
        if (id === '') continue;
        record.reply_preview = previews.get(id) ?? { is_deleted: true, sender_name: memberFallback };
      }
    } catch (error) {
      logDebug('SALON_REPLY', `Could not hydrate quoted messages: ${errorText(error)}`);
    }
  }
  return records;
}
