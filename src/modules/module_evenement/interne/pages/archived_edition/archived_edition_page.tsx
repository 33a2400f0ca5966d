/*
 * Resolves the event of a finished edition and then hands it to the edition's screen with the
 * gallery. An event passed in the navigation arguments is used at once; otherwise the id from the
 * path is loaded, with a spinner meanwhile and a message on failure.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { EventModel } from '../../../centre/models/event_model';
import { eventRepository } from '../../event_services';
import { ArchivedEventEditionScreen } from './archived_event_edition_screen';
import type { ArchivedEditionArguments } from './archived_edition_navigation';
import type { EditionGallery } from './edition_gallery';

/** The route's page: the edition handed over, or the one its path names. */
export default function ArchivedEditionPage({ gallery }: { gallery: EditionGallery }) {
  const t = useT();
  const args = usePageArguments<Partial<ArchivedEditionArguments>>();
  const { id = '' } = usePageParameters();
  // The instance check rejects missing arguments and plain objects that merely look like an event.
  const given = args?.event instanceof EventModel ? args.event : null;
  // Null stands for still loading, 'failed' for a rejected load.
  const [event, setEvent] = useState<EventModel | null | 'failed'>(given);
  useEffect(() => {
    if (given !== null || id === '') return;
    // Cleared by the cleanup, so an answer arriving after the page closed or the id changed no
    // longer sets state.
    let open = true;
    eventRepository(registry)
      .getEventById(id)
      .then((loaded) => open && setEvent(loaded))
      .catch(() => open && setEvent('failed'));
    return () => void (open = false);
  }, [given, id]);
  if (event === 'failed') {
    return (
      <PageLayout title={t('composer_event_fallback')}>
        <p className="archived-edition__failed">{t('archived_edition_load_failed')}</p>
      </PageLayout>
    );
  }
  if (event === null) {
    return (
      <PageLayout>
        <IonSpinner name="crescent" />
      </PageLayout>
    );
  }
  return <ArchivedEventEditionScreen event={event} userId={args?.userId ?? null} gallery={gallery} />;
}
