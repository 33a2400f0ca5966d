/*
 * Shows snackbars, a dialog, a bottom sheet and a modal from buttons, and prints the outcome in a
 * single `<output>`. The buttons call a `FeedbackStore`, and the `FeedbackHost` mounted beside the
 * content is given that same store to display what was requested. Dialogs, sheets and modals
 * answer through promises, whereas the snackbar's action answers through a callback. Each new
 * outcome replaces the previous text.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppThemeStyle } from '@/app/theme/app_theme_style';
import { quibraTranslations } from '@/app/translation';
import { FeedbackHost } from '@/platform/feedback/feedback_host';
import { FeedbackStore } from '@/platform/feedback/feedback_store';

// Opens each kind of feedback from plain buttons, as a controller would, and prints what it resolved with.
setupIonicReact({ mode: 'md' });
/**
 * Created outside the component so that renders keep one instance; the buttons and the host must
 * share it, or requests would never reach the screen.
 */
const store = new FeedbackStore();

function Harness() {
  const [result, setResult] = useState('');
  // Takes the kind first and returns a handler for the resolved value, so it can be passed
  // straight to `then`. `report('sheet')` given `picked` prints `sheet:picked`; closing without a
  // value prints `sheet:none`.
  const report = (kind: string) => (value: string | undefined) => setResult(`${kind}:${value ?? 'none'}`);
  // The dialog resolves with the button itself, so its text is extracted before reporting, and no
  // button at all prints `dialog:none`. The sheet and modal resolve with whatever their content
  // hands to `close`. The plain snackbar prints nothing, leaving any earlier result in place.
  return (
    <IonApp>
      <AppThemeStyle />
      <IonContent className="ion-padding">
        <button
          onClick={() =>
            store.showSnackbar({
              title: 'Enregistré',
              message: 'Votre événement est en ligne',
              kind: 'success',
            })
          }
        >
          snackbar
        </button>
        <button
          onClick={() =>
            store.showSnackbar({
              title: 'Communauté associée',
              message: 'Souhaitez-vous la rejoindre ?',
              kind: 'info',
              durationMs: 5000,
              action: { text: 'Rejoindre', onTap: () => setResult('snackbar:Rejoindre') },
            })
          }
        >
          snackbar with action
        </button>
        <button
          onClick={() =>
            void store
              .showDialog({
                title: 'Supprimer ?',
                message: 'Cette action est définitive',
                buttons: [
                  { text: 'Annuler', role: 'cancel' },
                  { text: 'Supprimer', role: 'destructive' },
                ],
              })
              .then((button) => report('dialog')(button?.text))
          }
        >
          dialog
        </button>
        <button
          onClick={() =>
            void store
              .showBottomSheet<string>((close) => (
                <button className="sheet-choice" onClick={() => close('picked')}>
                  Choisir
                </button>
              ))
              .then(report('sheet'))
          }
        >
          sheet
        </button>
        <button
          onClick={() =>
            void store
              .showModalDialog<string>((close) => (
                <IonContent className="ion-padding">
                  <button onClick={() => close('confirmed')}>Confirmer</button>
                </IonContent>
              ))
              .then(report('modal'))
          }
        >
          modal
        </button>
        <output>{result}</output>
      </IonContent>
      <FeedbackHost store={store} />
    </IonApp>
  );
}

const container = document.getElementById('root');
// Fails at once with a clear message instead of leaving a blank page.
if (!container) throw new Error('The harness page has no #root element');
// The app's start loads the user's language before its first screen; French here.
await quibraTranslations.setLocale('fr');
createRoot(container).render(<Harness />);
