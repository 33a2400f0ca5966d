/*
 * Shows a finished edition under two tabs, the gallery of its posts and the archived event page,
 * with header buttons for comments and programme. The gallery comes from the object passed in,
 * which supplies both its view and its reload. The programme button works out its target at the
 * moment of the tap, from the signed-in user and the user being looked at.
 */
import { IonButton, IonIcon, IonSegment, IonSegmentButton } from '@ionic/react';
import { chatbubbleOutline, imagesOutline, informationCircleOutline, navigateOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { AuthService } from '@/modules/module_authentification';
import type { EventModel } from '../../../centre/models/event_model';
import { EventPreviewScreen } from '../event_preview_screen';
import { EVENT_PAGE_PATHS } from '../event_preview_paths';
import { archivedProgrammeTarget } from './archived_programme_target';
import type { EditionGallery } from './edition_gallery';
import './archived_event_edition_screen.css';

/** The page of a finished edition: the gallery of its posts, and the event page in archived mode. */
export function ArchivedEventEditionScreen({
  event,
  userId,
  gallery: editionGallery,
}: {
  event: EventModel;
  /**
   * The user whose participation is shown; null when none is named, which reaches the event page
   * as undefined.
   */
  userId: string | null;
  gallery: EditionGallery;
}) {
  const t = useT();
  const navigator = useNavigator();
  const [tab, setTab] = useState<'gallery' | 'details'>('gallery');
  // Called here and not inside the gallery tab, because it is a hook and must run on each render;
  // its state also outlives a switch to the details tab.
  const gallery = editionGallery.useGallery(event.id);
  const openProgram = () => {
    // A missing auth service and a signed-out user both become an empty id. With no user named
    // either, the two sides match and the read-only overview opens; with 'bob' named, his shared
    // programme opens instead.
    const signedIn = registry.isRegistered(AuthService) ? (registry.find(AuthService).userId ?? '') : '';
    const target = archivedProgrammeTarget(signedIn, userId, event);
    void navigator.toNamed(target.path, { arguments: target.arguments });
  };
  // Refreshing is offered on the gallery tab alone, since it reloads the posts. Any segment value
  // other than 'details' selects the gallery.
  return (
    <PageLayout
      title={event.name}
      actions={
        <>
          <IonButton
            fill="clear"
            aria-label={t('archived_edition_comments')}
            onClick={() =>
              void navigator.toNamed(EVENT_PAGE_PATHS.comments(event.id), {
                arguments: { eventId: event.id, eventTitle: event.name },
              })
            }
          >
            <IonIcon slot="icon-only" icon={chatbubbleOutline} />
          </IonButton>
          <IonButton fill="clear" aria-label={t('archived_edition_program')} onClick={openProgram}>
            <IonIcon slot="icon-only" icon={navigateOutline} />
          </IonButton>
        </>
      }
      className="archived-edition"
      onRefresh={tab === 'gallery' ? gallery.refresh : undefined}
    >
      <IonSegment
        value={tab}
        onIonChange={(change) => setTab(change.detail.value === 'details' ? 'details' : 'gallery')}
      >
        <IonSegmentButton value="gallery">
          <IonIcon icon={imagesOutline} />
          {t('archived_edition_gallery')}
        </IonSegmentButton>
        <IonSegmentButton value="details">
          <IonIcon icon={informationCircleOutline} />
          {t('archived_edition_details')}
        </IonSegmentButton>
      </IonSegment>
      {tab === 'gallery' ? (
        gallery.view
      ) : (
        <EventPreviewScreen event={event} userId={userId ?? undefined} archived />
      )}
    </PageLayout>
  );
}
