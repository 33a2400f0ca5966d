import { mix, rgbTriplet, withOpacity } from './colour_math';
import {
  BRAND_ORANGE,
  DISABLED_COLOUR,
  PAGE_BACKGROUND,
  darkColourScheme,
  lightColourScheme,
  type ColourScheme,
} from './colour_scheme';
import { APP_FONT_STACK } from './app_fonts';

// Dark enough for the white text of success snackbars.
const SUCCESS_GREEN = '#2E7D32';

type CssVariables = Readonly<Record<`--${string}`, string>>;

/** One theme of the app: its colour roles and the CSS variables that carry them to every view. */
interface AppThemeData {
  readonly colourScheme: ColourScheme;
  readonly pageBackground: string;
  readonly cssVariables: CssVariables;
}

/** Ionic's named colour with its contrast, shade and tint. */
function ionicColour(name: string, base: string, contrast: string): CssVariables {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#FFFFFF', 0.1),
  };
}

const ROLE_VARIABLES: ReadonlyArray<[keyof ColourScheme, string]> = [
  ['primary', 'primary'],
  ['onPrimary', 'on-primary'],
  ['secondary', 'secondary'],
  ['onSecondary', 'on-secondary'],
  ['error', 'error'],
  ['onError', 'on-error'],
  ['success', 'success'],
  ['warning', 'warning'],
  ['info', 'info'],
  ['surface', 'surface'],
  ['onSurface', 'on-surface'],
  ['surfaceContainerLowest', 'surface-container-lowest'],
  ['surfaceContainerLow', 'surface-container-low'],
  ['surfaceContainer', 'surface-container'],
  ['surfaceContainerHigh', 'surface-container-high'],
  ['surfaceContainerHighest', 'surface-container-highest'],
  ['onSurfaceVariant', 'on-surface-variant'],
  ['outline', 'outline'],
  ['outlineVariant', 'outline-variant'],
  ['shadow', 'shadow'],
  ['scrim', 'scrim'],
  ['background', 'background'],
  ['onBackground', 'on-background'],
];

/**
 * Ionic's steps from the page towards the text (`--ion-color-step-150` is 15 % of the way), which
 * screens use for washes and borders: without them each falls back to a light grey, dark mode too.
 */
function stepColours(pageBackground: string, text: string): CssVariables {
  const steps: Record<`--${string}`, string> = {};
  for (let step = 50; step < 1000; step += 50) {
    steps[`--ion-color-step-${step}`] = mix(pageBackground, text, step / 1000);
    steps[`--ion-background-color-step-${step}`] = mix(pageBackground, text, step / 1000);
    steps[`--ion-text-color-step-${step}`] = mix(text, pageBackground, step / 1000);
  }
  return steps;
}

function buildTheme(scheme: ColourScheme, pageBackground: string): AppThemeData {
  const roles = Object.fromEntries(
    ROLE_VARIABLES.map(([role, name]) => [`--app-color-${name}`, scheme[role]]),
  ) as CssVariables;
  const cssVariables: CssVariables = {
    ...roles,
    '--app-color-page-background': pageBackground,
    '--app-color-canvas': scheme.surface,
    '--app-color-divider': scheme.outline,
    '--app-color-disabled': DISABLED_COLOUR,
    '--app-color-primary-35': withOpacity(scheme.primary, 0.35),
    // For the washes screens lay under a primary text: rgba(var(--app-color-primary-rgb), 0.12).
    '--app-color-primary-rgb': rgbTriplet(scheme.primary),
    // The brand orange itself, for accents on the grounds that stay dark in both themes (camera and
    // media screens, snackbars), where the light theme's darker primary would not read.
    '--app-color-brand': BRAND_ORANGE,
    '--app-font-family': APP_FONT_STACK,
    ...ionicColour('primary', scheme.primary, scheme.onPrimary),
    ...ionicColour('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColour('danger', scheme.error, scheme.onError),
    // Ionic's own medium and warning do not reach the contrast a text needs on the app's grounds.
    ...ionicColour('medium', scheme.onSurfaceVariant, scheme.surface),
    ...ionicColour('warning', scheme.warning, scheme.surface),
    // Success snackbars: green with white text.
    ...ionicColour('success', SUCCESS_GREEN, '#FFFFFF'),
    '--ion-font-family': APP_FONT_STACK,
    '--ion-background-color': pageBackground,
    '--ion-background-color-rgb': rgbTriplet(pageBackground),
    '--ion-text-color': scheme.onSurface,
    '--ion-text-color-rgb': rgbTriplet(scheme.onSurface),
    '--ion-toolbar-background': pageBackground,
    '--ion-toolbar-color': scheme.onSurface,
    '--ion-item-background': pageBackground,
    '--ion-card-background': scheme.surface,
    '--ion-border-color': scheme.outline,
    '--ion-backdrop-color': scheme.shadow,
    '--ion-backdrop-opacity': '0.5',
    '--ion-overlay-background-color': scheme.surface,
    '--ion-placeholder-color': scheme.onSurfaceVariant,
    ...stepColours(pageBackground, scheme.onSurface),
  };
  return { colourScheme: scheme, pageBackground, cssVariables };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/** The light and dark themes, each built once on first use and shared. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    light ??= buildTheme(lightColourScheme, PAGE_BACKGROUND.light);
    return light;
  },
  get darkTheme(): AppThemeData {
    dark ??= buildTheme(darkColourScheme, PAGE_BACKGROUND.dark);
    return dark;
  },
};

function declarations(variables: CssVariables): string {
  return Object.entries(variables)
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}

/** The attribute on the document root that the colour-scheme host sets: "light", "dark" or "system". */
export const THEME_MODE_ATTRIBUTE = 'data-theme-mode';

/**
 * Light by default; dark when chosen, or when following a dark device (also before a mode is applied,
 * so the first paint already matches the device).
 */
export function appThemeStylesheet(): string {
  const lightRules = declarations(AppTheme.lightTheme.cssVariables);
  const darkRules = declarations(AppTheme.darkTheme.cssVariables);
  return [
    `:root { color-scheme: light; ${lightRules} }`,
    `:root[${THEME_MODE_ATTRIBUTE}="dark"] { color-scheme: dark; ${darkRules} }`,
    `@media (prefers-color-scheme: dark) { :root:not([${THEME_MODE_ATTRIBUTE}="light"]) { color-scheme: dark; ${darkRules} } }`,
  ].join('\n');
}
