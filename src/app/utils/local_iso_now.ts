/** Local time without a zone suffix, with milliseconds, as the outboxes write `created_at`. */
export function localIsoNow(now: Date = new Date()): string {
  const local = new Date(now.getTime() - now.getTimezoneOffset() * 60_000);
  return local.toISOString().slice(0, -1);
}
