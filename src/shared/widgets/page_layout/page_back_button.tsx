import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from '@/shared/icons/shell_icons';
import { useContext } from 'react';
import { useT } from '@/app/translation';
import { NavigatorContext } from '@/platform/navigator/page_context';

interface PageBackButtonProps {
  /** What the button does; the navigator's `back()` when left out. */
  onBack?: () => void;
  /** A different glyph, e.g. a cross for a screen that closes rather than goes back. */
  icon?: string;
  /** The accessible name; the translation of "back" when left out. */
  label?: string;
}

/** The header's leading icon button: goes back through the app's navigator unless told otherwise. */
export function PageBackButton({ onBack, icon = arrowBack, label }: PageBackButtonProps) {
  const t = useT();
  const navigator = useContext(NavigatorContext);
  if (!onBack && !navigator) throw new Error('PageBackButton needs onBack or a NavigatorOutlet above it');
  const goBack = () => (onBack ? onBack() : navigator?.back());
  const name = label ?? t('back');
  return (
    <IonButton className="page-back-button" fill="clear" aria-label={name} title={name} onClick={goBack}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
