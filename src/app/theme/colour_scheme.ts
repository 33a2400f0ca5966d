export type Brightness = 'light' | 'dark';

/** Opaque colours as "#RRGGBB"; the scrim is black at half opacity in both schemes. */
export interface ColourScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  /** Texts that tell a success or a warning (a chip, a "free" price), readable on the surfaces. */
  readonly success: string;
  readonly warning: string;
  /** Texts of a neutral mark that is neither the brand nor a state (a staff role). */
  readonly info: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly background: string;
  readonly onBackground: string;
}

// The brand orange, kept for outlines and the browser's own bar: as a text it reads on no ground of
// both themes, so each theme's primary is a shade of it that does.
export const BRAND_ORANGE = '#EB5E28';

const SHARED = {
  secondary: '#FF7A59',
  // Dark on the light coral: white on it stays under the contrast a text needs.
  onSecondary: '#111827',
  outline: '#E5E7EB',
  outlineVariant: BRAND_ORANGE,
  shadow: '#000000',
  scrim: 'rgba(0, 0, 0, 0.502)',
} as const;

export const lightColourScheme: ColourScheme = {
  ...SHARED,
  brightness: 'light',
  // Darker than the brand orange so that it reads as a text on white and under white text (AA).
  primary: '#B43C0B',
  onPrimary: '#FFFFFF',
  error: '#B91C1C',
  onError: '#FFFFFF',
  success: '#166534',
  warning: '#92400E',
  info: '#1D4ED8',
  surface: '#F8FAFC',
  onSurface: '#111827',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F8FAFC',
  surfaceContainer: '#F1F5F9',
  surfaceContainerHigh: '#E2E8F0',
  surfaceContainerHighest: '#CBD5E1',
  onSurfaceVariant: '#4B5563',
  background: '#FFFFFF',
  onBackground: '#000000',
};

export const darkColourScheme: ColourScheme = {
  ...SHARED,
  brightness: 'dark',
  // A shade lighter than the brand orange, so that it reads on the raised dark grounds too; a dark
  // text reads on it, white would not.
  primary: '#F06A36',
  onPrimary: '#111827',
  error: '#F87171',
  onError: '#111827',
  success: '#4ADE80',
  warning: '#FBBF24',
  info: '#60A5FA',
  surface: '#1A1D24',
  onSurface: '#FFFFFF',
  surfaceContainerLowest: '#0A0C10',
  surfaceContainerLow: '#14171C',
  surfaceContainer: '#1A1D24',
  surfaceContainerHigh: '#252830',
  surfaceContainerHighest: '#2A2D34',
  onSurfaceVariant: '#9CA3AF',
  background: '#121212',
  onBackground: '#FFFFFF',
};

/** The page (scaffold) background of each brightness. */
export const PAGE_BACKGROUND: Readonly<Record<Brightness, string>> = { light: '#FFFFFF', dark: '#0F1115' };

export const DISABLED_COLOUR = '#D1D5DB';
