import type { LiteralRules } from './screen_literal_shape.ts';

/** What screens may write outside the catalogue: names and symbols that no language changes. */
export const SCREEN_LITERAL_RULES: LiteralRules = {
  allowedTexts: new Set([
    'Quibra',
    'Quibra App',
    // The initial shown for an author without a name.
    'U',
    // A web address's start, as a field's example.
    'https://...',
    // The scanned code's own prefix, shown as typed.
    'quibra_qr:…',
    // Languages named in their own words on the language screen.
    'Français',
    'Português',
    // The date patterns of the French and Portuguese last-seen line.
    "d MMMM yyyy 'à' HH:mm",
    "d 'de' MMMM 'de' yyyy 'às' HH:mm",
    // The reason the spam queue sends with each rejection, a wire value.
    'Spam confirmé par la modération',
  ]),
  allowedFiles: new Set([
    // The public web page for people without the app, fixed in French by the product.
    'landing_page.tsx',
    // Generated column kinds, not texts.
    'app/repository_global/backend_schema.ts',
    // Shown when the start failed, before any table may have loaded.
    'boot/boot_error_app.tsx',
    // The maintenance and update screens carry their own nine-language texts, readable whatever
    // state the catalogue is in.
    'modules/module_splash/centre/gate_texts.ts',
    // The database worker's error replies, logged by the app.
    'platform/sqlite/sqlite_worker.ts',
    // The media and push workers' error replies, logged by the app.
    'platform/media/image_worker.ts',
    'platform/media/video_trim_worker.ts',
    'platform/push/shell_background_push.ts',
    // The event's share text, fixed in French by the product whatever the language.
    'modules/module_evenement/externe/services/event_share_poster_service.ts',
  ]),
};

/**
 * Files whose texts are still moving to the catalogue; the guard skips them until they have, and
 * fails once one of them holds no literal any more, so that the list only shrinks.
 */
export const FILES_STILL_TO_MOVE: ReadonlySet<string> = new Set<string>([]);

/**
 * Files whose French-looking literals (thrown texts handed through helpers, default names, matched
 * backend words) are still to become catalogue keys or internal English; the French rule skips them
 * until they have, and fails once one of them holds none any more, so that the list only shrinks.
 */
export const FRENCH_STILL_TO_MOVE: ReadonlySet<string> = new Set<string>([]);
