/*
 * Draws the event's cover and, over it, the back button and a row of actions. Each action has its
 * own condition: the viewer's rights, the page context, the event's status or the past editions
 * held by the controller. Most actions open another page by route and pass along data already
 * loaded, while reporting opens a bottom sheet and a new edition is left to the parent. Some
 * actions vanish when they don't apply; comments and settings can also stay visible but disabled.
 */
import { IonIcon } from '@ionic/react';
import {
  addOutline,
  arrowBack,
  chatbubbleOutline,
  ellipsisVertical,
  imageOutline,
  mapOutline,
  qrCodeOutline,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';
import { EventStatus } from '../../centre/models/event_status';
import type { EventPreviewController } from '../controllers/event_preview_controller';
import { completedEditions, seriesMapOf, type PreviewViewer } from '../controllers/event_preview_rules';
import { REPORT_EVENT_SHEET_MODAL_CLASS, ReportEventSheet } from '../widgets/report_event_sheet';
import { EVENT_PAGE_PATHS } from './event_preview_paths';
import { HeaderActionButton } from './event_preview_parts';

interface EventPreviewHeaderProps {
  controller: EventPreviewController;
  preview: EventPreviewModel;
  eventId: string;
  viewer: PreviewViewer;
  /**
   * The user whose programme is opened; while it's empty, a press on the programme button does
   * nothing.
   */
  programmeUserId: string;
  signedInUserId: string | null;
  reportSent: () => void;
  /**
   * Offered only to the creator, and only once the event is completed.
   */
  createNextEdition: () => void;
}

/** The cover with the back button and the actions the viewer's role allows. */
export const EventPreviewHeader = observer(function EventPreviewHeader({
  controller,
  preview,
  eventId,
  viewer,
  programmeUserId,
  signedInUserId,
  reportSent,
  createNextEdition,
}: EventPreviewHeaderProps) {
  const t = useT();
  const navigator = useNavigator();
  const event = preview.event;
  const context = controller.context.value;
  const completed = event.status === EventStatus.completed;
  // The null test comes first so a signed-out viewer never counts as the creator, whatever
  // `creatorId` holds.
  const isCreator = signedInUserId !== null && signedInUserId === event.creatorId;
  // Read from an observable, so the past editions button can appear after the header is first
  // drawn, once the editions arrive.
  const editions = controller.seriesEditions.value;

  const openComments = () => {
    // The same condition already disables the button; this keeps the route closed if the function
    // is ever called from elsewhere.
    if (!preview.canComment) return;
    void navigator.toNamed(EVENT_PAGE_PATHS.comments(eventId), {
      arguments: { eventId, eventTitle: event.name },
    });
  };
  // Success and failure part ways here: a sent report closes the sheet, while a failed one only
  // raises an error message, and this code leaves the sheet open.
  const openReport = () =>
    void showBottomSheet<void>(
      (close) => (
        <ReportEventSheet
          eventId={eventId}
          eventName={event.name}
          onClose={() => close()}
          onReported={() => {
            // Closing comes before the parent is told, so whatever it does next doesn't start with
            // the sheet still in charge.
            close();
            reportSent();
          }}
          onReportFailed={(message) => showSnackbar({ title: '', message, kind: 'error' })}
        />
      ),
      { className: REPORT_EVENT_SHEET_MODAL_CLASS },
    );
  // An event without a series is addressed by its own id. A signed-out viewer is passed as an
  // empty user id, and the page is opened without owner rights even for the creator.
  const openPastEditions = () =>
    void navigator.toNamed(EVENT_PAGE_PATHS.series(event.seriesId ?? event.id), {
      arguments: { series: seriesMapOf(event, editions), userId: signedInUserId ?? '', opensAsOwner: false },
    });
  const openProgramme = () => {
    // Without a user there is no programme to address, so the press ends here without a message.
    if (programmeUserId === '') return;
    void navigator.toNamed(EVENT_PAGE_PATHS.itinerary(eventId), {
      arguments: { event, userId: programmeUserId, readOnly: programmeUserId === signedInUserId },
    });
  };

  // On a draft the owner still sees the settings button, disabled, with a label saying why. The
  // scan button follows `viewer.team`, not ownership, and takes the whole event as its argument.
  // Reporting depends on the context alone, so it shows for an owner too when the page is opened
  // as public. A completed event always offers its programme, but a new edition only to its
  // creator.
  return (
    <header className="event-preview-screen__header">
      {event.photoUrl ? (
        <AppCachedImage imageUrl={event.photoUrl} fit="cover" quality={80} alt="" />
      ) : (
        <div className="event-preview-screen__cover-empty">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </div>
      )}
      <div className="event-preview-screen__header-bar">
        <HeaderActionButton
          icon={arrowBack}
          label={t('event_detail_back')}
          onClick={() => navigator.back()}
        />
        <div className="event-preview-screen__header-actions">
          {completedEditions(editions).length > 0 ? (
            <HeaderActionButton
              icon={timeOutline}
              label={t('event_past_editions')}
              onClick={openPastEditions}
            />
          ) : null}
          <HeaderActionButton
            icon={chatbubbleOutline}
            label={t('comments_title')}
            onClick={preview.canComment ? openComments : undefined}
          />
          {context === 'public' ? (
            <HeaderActionButton
              icon={ellipsisVertical}
              label={t('event_report_action')}
              onClick={openReport}
            />
          ) : null}
          {completed && isCreator ? (
            <HeaderActionButton
              icon={addOutline}
              label={t('event_new_edition_action')}
              onClick={createNextEdition}
            />
          ) : null}
          {completed ? (
            <HeaderActionButton
              icon={mapOutline}
              label={t('archived_edition_program')}
              onClick={openProgramme}
            />
          ) : null}
          {viewer.team ? (
            <HeaderActionButton
              icon={qrCodeOutline}
              label={t('event_scan_checkin_action')}
              onClick={() => void navigator.toNamed(EVENT_PAGE_PATHS.scan(eventId), { arguments: event })}
            />
          ) : null}
          {viewer.owner ? (
            <HeaderActionButton
              icon={settingsOutline}
              label={
                event.status === EventStatus.draft
                  ? t('event_settings_unavailable_draft')
                  : t('event_settings')
              }
              onClick={
                event.status === EventStatus.draft
                  ? undefined
                  : () => void navigator.toNamed(EVENT_PAGE_PATHS.settings(eventId), { arguments: event })
              }
            />
          ) : null}
        </div>
      </div>
    </header>
  );
});
