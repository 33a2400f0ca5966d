import { IonSpinner } from '@ionic/react';
import './refreshing_indicator.css';

/** The round spinner floating over the top of a list while a pull-to-refresh runs. */
export function RefreshingIndicator({ testId }: { testId?: string }) {
  return (
    <div className="refreshing-indicator" data-testid={testId}>
      <IonSpinner name="crescent" />
    </div>
  );
}
