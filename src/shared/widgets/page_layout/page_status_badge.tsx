import { IonIcon } from '@ionic/react';
import './page_status_badge.css';

interface PageStatusBadgeProps {
  icon: string;
  /** "error" draws it in the error colour; "neutral" in the muted text colour. */
  tone?: 'neutral' | 'error' | 'primary';
}

/** The rounded tinted square holding a state's icon. */
export function PageStatusBadge({ icon, tone = 'neutral' }: PageStatusBadgeProps) {
  return (
    <div className={`page-status-badge page-status-badge--${tone}`} aria-hidden="true">
      <IonIcon icon={icon} />
    </div>
  );
}
