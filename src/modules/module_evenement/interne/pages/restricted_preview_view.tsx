/*
 * Shows a message in place of an event's public preview, with a button to the management pages for
 * viewers entitled to one. Two plain functions take the preview and the context the page was
 * opened with, and work out the text and the target path; the component renders both and
 * navigates.
 */
import { IonIcon } from '@ionic/react';
import { gridOutline, shieldOutline } from 'ionicons/icons';
import { translate, useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';
import { EVENT_PAGE_PATHS } from './event_preview_paths';
import './restricted_preview_view.css';

/**
 * A cofounder counts as a manager and, not being staff, is led to the settings.
 */
const MANAGING_ROLES = new Set(['owner', 'cofounder', 'staff']);

/** The restricted view's message: the backend's, else one naming the viewer's role. */
export function restrictedMessage(preview: EventPreviewModel, context: string | undefined): string {
  // Only an undefined message falls through to the role text; an empty one is returned as it is.
  if (preview.message !== undefined) return preview.message;
  // The viewer's role comes first, then the opening context, then a translated general word, so
  // the sentence always has something to fill its role slot.
  const role = preview.viewerRole ?? context ?? translate('event_restricted_organiser_role');
  return translate('event_restricted_role_message', { role });
}

/** Where "Ouvrir l'espace de gestion" leads: scanning for staff, settings for owners, nowhere for others. */
export function managementTarget(
  preview: EventPreviewModel,
  context: string | undefined,
  eventId: string,
): string | null {
  // An absent role becomes an empty string, which is in no set, so the context alone then decides.
  const role = preview.viewerRole ?? '';
  // Either source is enough: no role with the context owner still gives the settings path, while
  // no role and no context gives null.
  if (!MANAGING_ROLES.has(role) && context !== 'owner' && context !== 'staff') return null;
  // Staff wins when role and context differ: the role owner with the context staff leads to
  // scanning, as does the role staff with the context owner.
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
  const t = useT();
  const navigator = useNavigator();
  // Null hides the management button altogether; the back button stays in both cases.
  const target = managementTarget(preview, context, eventId);
  const name = preview.event.name;
  return (
    <PageLayout
      title={
        <span className="restricted-preview-view__title">
          <span>{name === '' ? t('event_restricted_title') : name}</span>
          <EntityCertifiedBadge entityType="event" entityId={eventId} size={18} />
        </span>
      }
    >
      <div className="restricted-preview-view" data-testid="restricted-preview">
        <span className="restricted-preview-view__icon">
          <IonIcon icon={shieldOutline} aria-hidden="true" />
        </span>
        <h2>{t('event_restricted_heading')}</h2>
        <p>{restrictedMessage(preview, context)}</p>
        {target === null ? null : (
          <button
            type="button"
            className="restricted-preview-view__manage"
            onClick={() => {
              // Leaves this view before opening the target, so going back from the management page
              // does not land on the restricted message again. Swapping the two calls would close
              // the page just opened.
              navigator.back();
              void navigator.toNamed(target);
            }}
          >
            <IonIcon icon={gridOutline} aria-hidden="true" /> {t('event_open_management')}
          </button>
        )}
        <button type="button" className="restricted-preview-view__back" onClick={() => navigator.back()}>
          {t('event_detail_back')}
        </button>
      </div>
    </PageLayout>
  );
}
