/*
 * Holds the state and actions behind the settings page. Typing updates an observable search text
 * that the tile filter reads, and the open actions either push a route or show a product page in
 * the external web view. Theme and language are read from their services, so no copy is kept here.
 * Signing out asks for confirmation first and is guarded by an observable flag.
 */
import type { AuthService } from '@/modules/module_authentification';
import type { ThemeService } from '@/app/theme/theme_service';
import type { LocaleService } from '@/app/translation/locale_service';
import type { Translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import { Observable } from '@/platform/observable';
import { openExternalWebView } from '@/shared/widgets/external_web_view/external_web_view_navigation';
import { productPages } from '@/shared/widgets/external_web_view/product_pages';
import { LANGUAGE_SCREEN_PATH } from './settings_paths';
import { SettingsPaths } from './settings_paths';

/** The tiles whose label, lower-cased, contains the trimmed lower-cased search; all when it is blank. */
export function filterTiles<T>(tiles: readonly T[], labelOf: (tile: T) => string, search: string): T[] {
  // ' Lang ' becomes 'lang' and so matches 'Language'. The label is lower-cased in the same way
  // but not trimmed.
  const needle = search.trim().toLowerCase();
  // Returns a copy, so both paths give the caller a new array and the tiles passed in stay
  // untouched.
  if (needle === '') return [...tiles];
  return tiles.filter((tile) => labelOf(tile).toLowerCase().includes(needle));
}

/** The settings hub's search text and every tile's action. */
export class SettingsController {
  readonly searchText = new Observable('');
  /**
   * True while the sign-out call itself is running, not while the confirmation is open.
   */
  readonly loggingOut = new Observable(false);

  /**
   * Of the auth service only signOut is required, so an object with that single method is enough.
   */
  constructor(
    private readonly locale: LocaleService,
    private readonly theme: ThemeService,
    private readonly auth: Pick<AuthService, 'signOut'>,
    private readonly navigator: Navigator,
    private readonly t: Translate,
  ) {}

  get isDarkMode(): boolean {
    return this.theme.showsDark;
  }

  get currentLanguageNativeName(): string {
    return this.locale.currentLanguage.nativeName;
  }

  onSearchChanged(text: string): string {
    this.searchText.value = text;
    return text;
  }

  /**
   * The search runs on the label labelOf returns, so passing translated labels makes it follow the
   * displayed language.
   */
  filterTiles<T>(tiles: readonly T[], labelOf: (tile: T) => string): T[] {
    return filterTiles(tiles, labelOf, this.searchText.value);
  }

  /**
   * These are arrow properties, so they keep their this when handed over as bare click handlers.
   */
  openPrivacyData = () => void this.navigator.toNamed(SettingsPaths.privacyData);
  openConnectedDevices = () => void this.navigator.toNamed(SettingsPaths.connectedDevices);
  openLanguageScreen = () => void this.navigator.toNamed(LANGUAGE_SCREEN_PATH);
  openPreferences = () => void this.navigator.toNamed(SettingsPaths.preferences);
  openReportBug = () => void this.navigator.toNamed(SettingsPaths.bugReport);
  openHelpCenter = () => this.openPage(productPages.helpCenter, 'settings_help_center');
  openCredits = () => this.openPage(productPages.credits, 'settings_credits');
  openWhatsNew = () => this.openPage(productPages.whatsNew, 'settings_whats_new_quibra');
  toggleTheme = () => this.theme.toggleTheme();

  /** Confirms, then signs out; the app controller takes over once the user is gone. A second tap waits. */
  logout = async (): Promise<void> => {
    if (this.loggingOut.value) return;
    const choice = await showDialog({
      title: this.t('settings_logout_confirm_title'),
      message: this.t('settings_logout_confirm_message'),
      buttons: [
        { text: this.t('settings_logout_confirm_cancel'), role: 'cancel' },
        { text: this.t('settings_logout_confirm_yes'), role: 'destructive' },
      ],
    });
    // Checked again because the flag was read before the dialog: two quick taps can both get that
    // far, and the one confirmed second must not start another sign-out. Dismissing the dialog or
    // cancelling also ends here.
    if (choice?.role !== 'destructive' || this.loggingOut.value) return;
    this.loggingOut.value = true;
    try {
      await this.auth.signOut();
    } catch (error) {
      logDebug('SettingsController', `sign-out failed: ${errorText(error)}`);
      showSnackbar({
        title: this.t('settings_logout_error_title'),
        message: this.t('settings_logout_error_message'),
        kind: 'error',
      });
    } finally {
      // Runs after success and failure alike, so a failed sign-out can be tried again.
      this.loggingOut.value = false;
    }
  };

  private openPage(url: string, titleKey: string): void {
    void openExternalWebView(this.navigator, { url, title: this.t(titleKey) });
  }
}
