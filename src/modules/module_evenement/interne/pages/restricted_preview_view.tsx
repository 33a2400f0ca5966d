import { IonIcon } from '@ionic/react';
import { gridOutline, shieldOutline } from 'ionicons/icons';
import { useNavigator } from '@/platform/navigator/page_context';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';
import { EVENT_PAGE_PATHS } from './event_preview_paths';
import './restricted_preview_view.css';

const MANAGING_ROLES = new Set(['owner', 'cofounder', 'staff']);

/** The restricted view's message: the backend's, else one naming the viewer's role. */
export function restrictedMessage(preview: EventPreviewModel, context: string | undefined): string {
  if (preview.message !== undefined) return preview.message;
  const role = preview.viewerRole ?? context ?? 'organisateur';
  return `Cette prévisualisation publique n'est pas disponible pour votre rôle actuel (${role}).`;
}

/** Where "Ouvrir l'espace de gestion" leads: scanning for staff, settings for owners, nowhere for others. */
export function managementTarget(
  preview: EventPreviewModel,
  context: string | undefined,
  eventId: string,
): string | null {
  const role = preview.viewerRole ?? '';
  if (!MANAGING_ROLES.has(role) && context !== 'owner' && context !== 'staff') return null;
  return role === 'staff' || context === 'staff'
    ? EVENT_PAGE_PATHS.scan(eventId)
    : EVENT_PAGE_PATHS.settings(eventId);
}

/** What a viewer who may not see the public preview gets: why, and the way to manage it when they may. */
export function RestrictedPreviewView({
  preview,
  eventId,
  context,
}: {
  preview: EventPreviewModel;
  eventId: string;
  context: string | undefined;
}) {
  const navigator = useNavigator();
  const target = managementTarget(preview, context, eventId);
  const name = preview.event.name;
  return (
    <PageLayout
      title={
        <span className="restricted-preview-view__title">
          <span>{name === '' ? 'Aperçu restreint' : name}</span>
          <EntityCertifiedBadge entityType="event" entityId={eventId} size={18} />
        </span>
      }
    >
      <div className="restricted-preview-view" data-testid="restricted-preview">
        <span className="restricted-preview-view__icon">
          <IonIcon icon={shieldOutline} aria-hidden="true" />
        </span>
        <h2>Prévisualisation publique restreinte</h2>
        <p>{restrictedMessage(preview, context)}</p>
        {target === null ? null : (
          <button
            type="button"
            className="restricted-preview-view__manage"
            onClick={() => {
              navigator.back();
              void navigator.toNamed(target);
            }}
          >
            <IonIcon icon={gridOutline} aria-hidden="true" /> Ouvrir l&apos;espace de gestion
          </button>
        )}
        <button type="button" className="restricted-preview-view__back" onClick={() => navigator.back()}>
          Retour
        </button>
      </div>
    </PageLayout>
  );
}
