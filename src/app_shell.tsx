import { IonApp } from '@ionic/react';
import { FeedbackHost } from './platform/feedback/feedback_host';
import type { FeedbackStore } from './platform/feedback/feedback_store';
import type { Navigator } from './platform/navigator/navigator';
import { NavigatorOutlet } from './platform/navigator/navigator_outlet';

/** The app's frame: the page stack, and the snackbars, dialogs and sheets above it. */
export function AppShell({ navigator, feedback }: { navigator: Navigator; feedback: FeedbackStore }) {
  return (
    <IonApp>
      <NavigatorOutlet navigator={navigator} />
      <FeedbackHost store={feedback} />
    </IonApp>
  );
}
