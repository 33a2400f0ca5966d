import { IonIcon } from '@ionic/react';

/** The centred icon and texts of a salon administration list with nothing in it. */
export function SalonAdminEmptyState({
  icon,
  title,
  text,
  testId,
}: {
  icon: string;
  title?: string;
  text: string;
  testId: string;
}) {
  return (
    <div className="salon-admin__empty-state" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      {title === undefined ? null : <strong>{title}</strong>}
      <p>{text}</p>
    </div>
  );
}
