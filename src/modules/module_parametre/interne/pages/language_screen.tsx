/*
 * Lists the supported languages as one radio group and hands the tapped code to the locale
 * service. The screen keeps no selection of its own: the mark follows the service's current locale
 * and the title goes through useT, so both change when the service does.
 */
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import type { LocaleService } from '@/app/translation/locale_service';
import { LocaleService as LocaleServiceKey } from '@/app/translation/locale_service';
import { registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageSection } from '@/shared/widgets/page_layout/page_section';

interface LanguageScreenProps {
  /**
   * Lets a caller supply the service, as the tests do; without it the registry provides one.
   */
  localeService?: LocaleService;
}

/** The nine offered languages by their own names; a tap switches the whole app at once. */
export const LanguageScreen = observer(function LanguageScreen({ localeService }: LanguageScreenProps) {
  const t = useT();
  const locale = localeService ?? registry.find(LocaleServiceKey);
  // Read during the observer's render, so that a locale change draws the list again with the mark
  // moved.
  const current = locale.locale.value;
  return (
    <PageLayout title={t('settings_language')}>
      <PageSection separated role="radiogroup" label={t('settings_language')}>
        {LocaleServiceKey.supportedLanguages.map((language) => (
          <ListRow
            key={language.code}
            title={language.nativeName}
            lang={language.code}
            checked={language.code === current}
            onClick={() => void locale.changeLocale(language.code)}
          />
        ))}
      </PageSection>
    </PageLayout>
  );
});
