/*
 * Draws a page from the navigator's current entry alone: the route's name as title, the path it
 * was opened with and a line for each parameter. It holds no state, so one component can stand in
 * for many routes.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator, usePageEntry } from './platform/navigator/page_context';

/** A page for routes whose screen does not exist yet: shows where it was opened and with what. */
export default function PlaceholderPage() {
  const navigator = useNavigator();
  const entry = usePageEntry();
  // Names are unique within an object, so they can serve as list keys.
  const parameters = Object.entries(entry.parameters);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => navigator.back()}>Retour</IonButton>
          </IonButtons>
          <IonTitle>{entry.route.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="placeholder-path">{entry.path}</p>
        <ul>
          {parameters.map(([name, value]) => (
            <li key={name}>
              {name}={value}
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}
