/*
 * Draws the settings hub and passes each tap and search input to one controller kept for the life
 * of the screen. Every render rebuilds the section list from the translations and the controller's
 * current values, then narrows each section's tiles by the search. Sign-out sits outside that
 * list, so a search cannot hide it.
 */
import { IonSearchbar } from '@ionic/react';
import {
  bugOutline,
  helpCircleOutline,
  informationCircleOutline,
  languageOutline,
  logOutOutline,
  moonOutline,
  optionsOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { ThemeService } from '@/app/theme/theme_service';
import { useT } from '@/app/translation';
import { LocaleService } from '@/app/translation/locale_service';
import { AuthService } from '@/modules/module_authentification';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageSection } from '@/shared/widgets/page_layout/page_section';
import { SettingsController } from './settings_controller';
import './settings_screen.css';

/**
 * The label is at once the row's title, the text the search looks at and the React key, so two
 * tiles of one section must not share it. The value is only displayed: searching for the current
 * language's name does not find the language tile through its value.
 */
interface SettingsTile {
  icon: string;
  label: string;
  value?: string;
  onTap: () => void;
}

/** The settings hub: searchable tiles in four sections, then sign-out and the footer. */
const SettingsScreen = observer(function SettingsScreen() {
  const t = useT();
  const navigator = useNavigator();
  // The function form builds the controller on the first render and keeps that instance, so its
  // search text and sign-out flag survive later renders. It is handed the navigator and the
  // translator of that first render only.
  const [controller] = useState(
    () =>
      new SettingsController(
        registry.find(LocaleService),
        registry.find(ThemeService),
        registry.find(AuthService),
        navigator,
        t,
      ),
  );
  // Read here so the list follows the theme and the language.
  const dark = controller.isDarkMode;
  // Built inside the render so that titles, labels and values are translated anew each time. The
  // handlers are passed as bare references, so one that uses `this` has to be bound to the
  // controller.
  const sections: { title: string; tiles: SettingsTile[] }[] = [
    {
      title: t('settings_section_account'),
      tiles: [
        {
          icon: shieldCheckmarkOutline,
          label: t('settings_privacy_data'),
          onTap: controller.openPrivacyData,
        },
        {
          icon: phonePortraitOutline,
          label: t('settings_connected_devices'),
          onTap: controller.openConnectedDevices,
        },
      ],
    },
    {
      title: t('settings_section_app'),
      tiles: [
        {
          icon: languageOutline,
          label: t('settings_language'),
          value: controller.currentLanguageNativeName,
          onTap: controller.openLanguageScreen,
        },
        { icon: optionsOutline, label: t('settings_preferences_title'), onTap: controller.openPreferences },
        {
          icon: moonOutline,
          label: t('settings_theme'),
          value: t(dark ? 'settings_theme_dark' : 'settings_theme_light'),
          onTap: controller.toggleTheme,
        },
      ],
    },
    {
      title: t('settings_section_support'),
      tiles: [
        { icon: helpCircleOutline, label: t('settings_help_center'), onTap: controller.openHelpCenter },
        { icon: bugOutline, label: t('settings_report_bug'), onTap: controller.openReportBug },
        { icon: informationCircleOutline, label: t('settings_credits'), onTap: controller.openCredits },
      ],
    },
    {
      title: t('settings_section_whats_new'),
      tiles: [
        { icon: sparklesOutline, label: t('settings_whats_new_quibra'), onTap: controller.openWhatsNew },
      ],
    },
  ];
  // With no debounce, each input event reaches the controller at once; a missing value is sent as
  // empty text. The sign-out row is disabled while the controller reports a sign-out under way,
  // and its promise is deliberately not awaited.
  return (
    <PageLayout title={t('settings_title')}>
      <IonSearchbar
        className="settings-screen__search"
        value={controller.searchText.value}
        placeholder={t('settings_search_hint')}
        debounce={0}
        onIonInput={(event) => controller.onSearchChanged(event.detail.value ?? '')}
      />
      {sections.map((section) => {
        // Filtering runs section by section, so one search can leave tiles in one section and none
        // in another.
        const tiles = controller.filterTiles(section.tiles, (tile) => tile.label);
        // The section title is the React key, so no two sections may translate to the same title.
        // The lone heading is added only when the filter leaves no tile.
        return (
          <div key={section.title}>
            <PageSection title={section.title} label={section.title}>
              {tiles.map((tile) => (
                <ListRow
                  key={tile.label}
                  icon={tile.icon}
                  title={tile.label}
                  value={tile.value}
                  onClick={tile.onTap}
                />
              ))}
            </PageSection>
            {tiles.length === 0 ? <SectionTitleOnly title={section.title} /> : null}
          </div>
        );
      })}
      <PageSection label={t('settings_logout')}>
        <ListRow
          icon={logOutOutline}
          title={t('settings_logout')}
          danger
          disabled={controller.loggingOut.value}
          onClick={() => void controller.logout()}
        />
      </PageSection>
      <p className="settings-screen__footer">Quibra</p>
    </PageLayout>
  );
});

/** A section whose tiles all fail the search keeps its title alone. */
function SectionTitleOnly({ title }: { title: string }) {
  // Borrows the shared section title class and adds its own, so restyling the shared one changes
  // this heading too.
  return (
    <h2 className="page-section__title settings-screen__lone-title" style={AppTextStyles.labelLarge}>
      {title}
    </h2>
  );
}

export default SettingsScreen;
