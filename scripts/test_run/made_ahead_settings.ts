/*
 * Turns the line of JSON printed by made_ahead.ts into checked settings, and later deletes what
 * those settings name. The builds stay a JSON string while they are handed on, and
 * walkBuildsFromSetting decodes them both for the check and for the removal. Nothing is remembered
 * between the two steps, so the caller keeps the settings until it cleans up.
 */
import {
  PGLITE_TEMPLATE_SETTING,
  removePgliteTemplate,
} from '../../local-backend/testing/pglite_template.ts';
import {
  WALK_BUILDS_SETTING,
  removeWalkBuilds,
  walkBuildsFromSetting,
} from '../../tests/browser/support/walk_builds.ts';

/** The settings printed by made_ahead.ts; anything else throws, naming what was printed. */
export function madeAheadSettings(printed: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(printed);
  } catch (error) {
    throw new Error(`made_ahead.ts printed no settings: ${printed}`, { cause: error });
  }
  const template = settingOf(parsed, PGLITE_TEMPLATE_SETTING);
  const builds = settingOf(parsed, WALK_BUILDS_SETTING);
  // The decoded builds serve only as a check here; the original string is what gets returned.
  if (template === undefined || builds === undefined || !walkBuildsFromSetting(builds)) {
    throw new Error(`made_ahead.ts printed no settings: ${printed}`);
  }
  return { [PGLITE_TEMPLATE_SETTING]: template, [WALK_BUILDS_SETTING]: builds };
}

function settingOf(parsed: unknown, name: string): string | undefined {
  // The null and type tests come first because `in` throws on anything but an object.
  if (typeof parsed !== 'object' || parsed === null || !(name in parsed)) return undefined;
  const value: unknown = (parsed as Record<string, unknown>)[name];
  // An empty string counts as missing, so callers test for undefined alone.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Deletes the template and builds that the settings name. */
export async function removeMadeAhead(settings: Record<string, string>): Promise<void> {
  const builds = walkBuildsFromSetting(settings[WALK_BUILDS_SETTING]);
  if (builds) await removeWalkBuilds(builds);
  const template = settings[PGLITE_TEMPLATE_SETTING];
  if (template) await removePgliteTemplate(template);
}
