import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';

/** The activity of a preview answer: the map under "activity", else the answer itself. */
export function previewActivityMap(preview: JsonObject): JsonObject {
  const inner = preview.activity;
  return isJsonObject(inner) ? inner : preview;
}

/** The backend no longer shows the activity to this user (deleted, unknown or unreadable). */
export function isActivityNotFound(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return text.includes('not_found') || text.includes('introuvable') || text.includes('pgrst116');
}
