/*
 * Draws the sign-in page: two decorative glows behind a column with the logo, the welcome texts,
 * one Google button and two legal links. The button starts authentification on the controller, and
 * the controller's isLoading observable comes back as the button's loading state, since the screen
 * is an observer. The legal links leave the controller out and go through the navigator to the
 * external web view.
 */
import { IonIcon } from '@ionic/react';
import { logoGoogle } from '@/shared/icons/shell_icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import logoUrl from '@/assets/logos/img.png';
import googleIconUrl from '@/assets/svg_icons/google.svg';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { AppAuthButton } from '@/shared/widgets/auth_button/app_auth_button';
import { FixedContent } from '@/shared/widgets/fixed_content/fixed_content';
import { openExternalWebView } from '@/shared/widgets/external_web_view/external_web_view_navigation';
import { productPages } from '@/shared/widgets/external_web_view/product_pages';
import { AuthController } from './auth_controller';
import './auth_screen.css';

/**
 * A soft disc of colour behind the content, hidden from screen readers. The gradient reaches to
 * the corner of its square box, so for a diameter of 260 its radius is about 184 and the fade ends
 * at 70 % of that, about 129. That is just inside the half side of 130, so no hard edge shows.
 */
function AmbientBlob({
  colour,
  diameter,
  className,
}: {
  colour: string;
  diameter: number;
  className: string;
}) {
  return (
    <div
      className={`auth-screen__blob ${className}`}
      aria-hidden="true"
      style={{
        width: diameter,
        height: diameter,
        background: `radial-gradient(circle, color-mix(in srgb, ${colour} 12%, transparent), transparent 70%)`,
      }}
    />
  );
}

/** The Google mark, or the letter G when the picture cannot be drawn. */
function GoogleIcon() {
  // Set once by the image's error event and not set back while mounted, so a failed picture is not
  // requested again.
  const [broken, setBroken] = useState(false);
  if (broken)
    return <IonIcon icon={logoGoogle} className="auth-screen__google-fallback" aria-hidden="true" />;
  return <img src={googleIconUrl} width={20} height={20} alt="" onError={() => setBroken(true)} />;
}

/** The signed-out user's screen: continue with Google, and the legal pages. */
export const AuthScreen = observer(function AuthScreen({
  controller = registry.find(AuthController),
}: {
  controller?: AuthController;
}) {
  const t = useT();
  const navigator = useNavigator();
  // The page opens under the title the user pressed, already translated. The result of opening is
  // not awaited.
  const openLegalUrl = (url: string, title: string) => void openExternalWebView(navigator, { url, title });
  // The two spacers grow by 3 and 4, so spare height goes in that ratio above the logo and below
  // the description.
  return (
    <FixedContent className="auth-screen">
      <AmbientBlob colour="var(--app-color-primary)" diameter={260} className="auth-screen__blob--top" />
      <AmbientBlob colour="var(--app-color-secondary)" diameter={300} className="auth-screen__blob--bottom" />
      <main className="auth-screen__column">
        <div className="auth-screen__space" style={{ flexGrow: 3 }} />
        <img className="auth-screen__logo" src={logoUrl} width={156} height={156} alt="Quibra" />
        <h1 className="auth-screen__title" style={AppTextStyles.appName}>
          {t('welcome_back')}
        </h1>
        <p className="auth-screen__description" style={AppTextStyles.body}>
          {t('description')}
        </p>
        <div className="auth-screen__space" style={{ flexGrow: 4 }} />
        <AppAuthButton
          label={t('continue_with_google')}
          icon={<GoogleIcon />}
          onPressed={() => void controller.authentification()}
          isLoading={controller.isLoading.value}
        />
        <p className="auth-screen__legal" style={AppTextStyles.bodySmall}>
          {t('agree_continue')}{' '}
          <button type="button" onClick={() => openLegalUrl(productPages.termsOfUse, t('terms'))}>
            {t('terms')}
          </button>{' '}
          {t('and')}{' '}
          <button type="button" onClick={() => openLegalUrl(productPages.privacyPolicy, t('privacy_policy'))}>
            {t('privacy_policy')}
          </button>
        </p>
      </main>
    </FixedContent>
  );
});

export default AuthScreen;
