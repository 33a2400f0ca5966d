export type ThemeMode = 'system' | 'light' | 'dark';

/** Where the app's theme mode is shown, and what the device itself prefers. */
export interface ThemeModeHost {
  /** Whether the device asks for dark colours right now. */
  systemPrefersDark(): boolean;
  /** Shows the app in `mode`; "system" keeps following the device as it changes. */
  apply(mode: ThemeMode): void;
}

/** Marks the document root, which the theme's stylesheet reads (with the colour-scheme media query). */
export class WebThemeModeHost implements ThemeModeHost {
  constructor(
    private readonly root: HTMLElement,
    private readonly matchMedia: (query: string) => Pick<MediaQueryList, 'matches'>,
    private readonly attribute: string,
  ) {}

  systemPrefersDark(): boolean {
    return this.matchMedia('(prefers-color-scheme: dark)').matches;
  }

  apply(mode: ThemeMode): void {
    this.root.setAttribute(this.attribute, mode);
  }
}
