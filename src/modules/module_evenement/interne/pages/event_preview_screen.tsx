import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import { quibraTranslations, translate, useT } from '@/app/translation';
import type { AppError } from '@/app/utils/app_error';
import { AppErrorDialog } from '@/app/utils/show_app_error_dialog';
import { AuthService } from '@/modules/module_authentification';
import { afterNextPaint } from '@/platform/after_next_paint';
import { feedback, showSnackbar } from '@/platform/feedback/feedback';
import type { Navigator } from '@/platform/navigator/navigator';
import { useNavigator, usePageEntry } from '@/platform/navigator/page_context';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventModel } from '../../centre/models/event_model';
import { eventInteractionsRepository } from '../../externe/repositories/event_conversation_services';
import { EventPreviewController, type EventPreviewPort } from '../controllers/event_preview_controller';
import { openedEvent, readOpening } from '../controllers/event_preview_rules';
import { eventRepository } from '../event_services';
import { EventPreviewContent } from './event_preview_content';
import { EVENT_PAGE_PATHS } from './event_preview_paths';
import { RestrictedPreviewView } from './restricted_preview_view';
import { runNextEditionFlow } from './settings/next_edition_flow';
import { useShown } from './settings/routed_event';
import './event_preview_screen.css';

interface EventPreviewScreenProps {
  event?: EventModel;
  /** Whose programme "Revoir mon programme" opens; the signed-in user by default. */
  userId?: string;
  /** Shown as a tab of an archived edition: no header bar, no action bar, no redirect. */
  archived?: boolean;
  services?: Registry;
}

function signedInUserId(services: Registry): string | null {
  return services.isRegistered(AuthService)
    ? (services.find(AuthService).currentUser.value?.id ?? null)
    : null;
}

function joinCommunitySheet(navigator: Navigator, communityId: string): void {
  void QuibraBottomSheet.show<void>((close) => (
    <div className="event-preview-screen__join">
      <h2>{translate('event_join_community_title')}</h2>
      <p>{translate('event_join_community_message')}</p>
      <QuibraBottomSheetGroup>
        <QuibraBottomSheetAction
          label={translate('event_view_community')}
          colour={BRAND_ORANGE}
          onTap={() => {
            close();
            void navigator.toNamed(AppPages.communityDetailPath(communityId));
          }}
        />
        <QuibraBottomSheetAction label={translate('event_later')} onTap={() => close()} />
      </QuibraBottomSheetGroup>
    </div>
  ));
}

/** Says that the event no longer exists, in the app's error dialog but with the event's own words. */
function showEventGoneDialog(): void {
  const gone: AppError = {
    title: quibraTranslations.translate('event_preview_not_found_title'),
    message: quibraTranslations.translate('event_preview_not_found_message'),
    icon: 'link_off_rounded',
    isSuccess: false,
  };
  void feedback.showModalDialog<void>((close) => <AppErrorDialog error={gone} close={close} />, {
    className: 'app-error-dialog',
  });
}

function pagePort(navigator: Navigator, services: Registry): EventPreviewPort {
  return {
    replaceWithEvent: (event) =>
      void navigator.offNamed(AppPages.eventPreviewPath(event.id), { arguments: { event } }),
    replaceWithSeries: (series) =>
      void navigator.offNamed(EVENT_PAGE_PATHS.series(String(series.id ?? '')), {
        arguments: { series, userId: signedInUserId(services) ?? '', opensAsOwner: false },
      }),
    closeAsGone: () => {
      navigator.back();
      showEventGoneDialog();
    },
    openDaySelector: (request) =>
      void navigator.toNamed(EVENT_PAGE_PATHS.days(request.eventId), { arguments: request }),
    offerCommunity: (communityId) => joinCommunitySheet(navigator, communityId),
    notify: (kind, message) => showSnackbar({ title: '', message, kind }),
  };
}

/** The page of one event, as the viewer's rights and role allow; the restricted view when they do not. */
export const EventPreviewScreen = observer(function EventPreviewScreen({
  event,
  userId,
  archived = false,
  services = appRegistry,
}: EventPreviewScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const entry = usePageEntry();
  const [controller, setController] = useState<EventPreviewController | null>(null);
  const shown = useShown();
  useEffect(() => {
    // One controller per mount, so a remount never reuses a closed one.
    const created = new EventPreviewController({
      repository: eventRepository(services),
      interactions: eventInteractionsRepository(services),
      port: pagePort(navigator, services),
      userId: () => signedInUserId(services),
      opening: () => readOpening(event, entry.arguments, entry.parameters.id),
      // The card's copy draws the page while the device and the backend are read.
      event: event ?? openedEvent(entry.arguments),
      archived,
      afterShown: () => new Promise((resolve) => afterNextPaint(resolve)),
    });
    setController(created);
    created.onInit();
    return () => void created.onClose();
  }, [services, navigator, entry, event, archived]);

  if (controller === null || controller.isLoading.value) {
    return (
      <div className="event-preview-screen__loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  const preview = controller.preview.value;
  if (preview === null) {
    return (
      <PageLayout title={t('event_preview_title')}>
        <p className="event-preview-screen__unavailable">
          {t(controller.isOffline.value ? 'connection_error_body' : 'event_preview_load_failed')}
        </p>
      </PageLayout>
    );
  }
  if (!preview.canViewPublicPreview) {
    return (
      <RestrictedPreviewView
        preview={preview}
        eventId={controller.eventId.value ?? ''}
        context={controller.context.value}
      />
    );
  }
  return (
    <EventPreviewContent
      controller={controller}
      preview={preview}
      archived={archived}
      programmeUserId={userId ?? signedInUserId(services) ?? ''}
      signedInUserId={signedInUserId(services)}
      reportSent={() => showSnackbar({ title: '', message: t('event_detail_report_sent'), kind: 'info' })}
      createNextEdition={() =>
        void runNextEditionFlow(preview.event, signedInUserId(services), {
          navigator,
          isShown: () => shown.current,
          create: (id, start) => eventRepository(services).writes.createNextEventEdition(id, start),
        })
      }
    />
  );
});
