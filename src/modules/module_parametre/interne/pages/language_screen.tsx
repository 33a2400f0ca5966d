import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { arrowBack, checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import type { LocaleService } from '@/app/translation/locale_service';
import { LocaleService as LocaleServiceKey } from '@/app/translation/locale_service';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import './language_screen.css';

interface LanguageScreenProps {
  localeService?: LocaleService;
}

/** The nine offered languages by their own names; a tap switches the whole app at once. */
export const LanguageScreen = observer(function LanguageScreen({ localeService }: LanguageScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const locale = localeService ?? registry.find(LocaleServiceKey);
  const current = locale.locale.value;
  return (
    <IonContent className="language-screen">
      <div className="language-screen__header">
        <IonButton fill="clear" aria-label={t('back')} onClick={() => navigator.back()}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <h1 className="language-screen__title">{t('settings_language')}</h1>
      </div>
      <div className="language-screen__list" role="radiogroup" aria-label={t('settings_language')}>
        {LocaleServiceKey.supportedLanguages.map((language) => {
          const selected = language.code === current;
          return (
            <button
              key={language.code}
              type="button"
              role="radio"
              aria-checked={selected}
              lang={language.code}
              className={`language-tile${selected ? ' language-tile--selected' : ''}`}
              onClick={() => void locale.changeLocale(language.code)}
            >
              <span>{language.nativeName}</span>
              <IonIcon
                className="language-tile__mark"
                icon={selected ? checkmarkCircle : ellipseOutline}
                aria-hidden
              />
            </button>
          );
        })}
      </div>
    </IonContent>
  );
});
