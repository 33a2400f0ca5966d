import { translate } from '@/app/translation';
import { calendar, location, person, sparkles } from 'ionicons/icons';
import { createElement } from 'react';
import logoUrl from '@/assets/logos/img.png';
import { SessionService } from '@/app/service_global/session_service';
import type { Brightness } from '@/app/theme/colour_scheme';
import { ThemeService } from '@/app/theme/theme_service';
import { quibraTranslations } from '@/app/translation';
import type { Translate } from '@/app/translation/use_t';
import { errorText } from '@/app/utils/error_text';
import { feedback, showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { FileSharingUnavailableError, type ShareOutcome, type ShareSheet } from '@/platform/device/share';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { productWebDomain } from '@/shared/widgets/external_web_view/product_pages';
import type { EventModel } from '../../centre/models/event_model';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';
import { eventInteractionsRepository } from '../repositories/event_conversation_services';
import type { EventInteractionsRepository } from '../repositories/event_interactions_repository';
import {
  EVENT_POSTER_FONTS,
  EVENT_POSTER_HEIGHT,
  EVENT_POSTER_WIDTH,
  EventSharePosterWidget,
  posterDateLine,
  posterLocation,
} from './event_share_poster_widget';

const TAG = 'EventSharePosterService';
const PIXEL_RATIO = 2;
const ACCENT = '#8067F2';
/** A picture that has not arrived by then is drawn as the placeholder rather than holding the share up. */
const PICTURE_TIMEOUT_MS = 8000;

/** Catalogue keys of the texts the sequence shows. */
export const POSTER_PROGRESS_TEXT_KEY = 'event_poster_progress';
export const POSTER_FAILED_TEXT_KEY = 'event_poster_failed';

type CanvasFactory = (width: number, height: number) => HTMLCanvasElement;
type ImageLoader = (url: string) => Promise<HTMLImageElement | null>;

interface EventSharePosterServiceOptions {
  /** The platform share layer. */
  sharing: ShareSheet;
  /** Records the share; the registry's interactions repository when left out. */
  interactions?: Pick<EventInteractionsRepository, 'shareEvent'>;
  /** The viewer's own profile photo, shown when attending; the session's profile when left out. */
  viewerPhotoUrl?: () => string;
  /** The theme at the moment of sharing; the theme service's when left out. */
  brightness?: () => Brightness;
  translate?: Translate;
  locale?: () => string;
  /** Shows the blocking progress and gives the function that hides it. */
  progress?: (text: string) => () => void;
  snackbar?: (options: SnackbarOptions) => void;
  createCanvas?: CanvasFactory;
  loadImage?: ImageLoader;
  /** Resolves once the poster's fonts are ready. */
  loadFonts?: () => Promise<unknown>;
  webDomain?: string;
}

const documentCanvas: CanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/** Loads a picture for the canvas; null when it fails or takes too long. CORS keeps the canvas exportable. */
const browserImage: ImageLoader = (url) =>
  new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    const timer = setTimeout(() => resolve(null), PICTURE_TIMEOUT_MS);
    const settle = (value: HTMLImageElement | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    image.onload = () => settle(image);
    image.onerror = () => settle(null);
    image.src = url;
  });

function registryPhoto(): string {
  if (!registry.isRegistered(SessionService)) return '';
  return registry.find(SessionService).profile.value?.photo_url ?? '';
}

function registryBrightness(): Brightness {
  return registry.isRegistered(ThemeService) && registry.find(ThemeService).showsDark ? 'dark' : 'light';
}

function feedbackProgress(text: string): () => void {
  void feedback.showModalDialog(() =>
    createElement('div', { className: 'event-share-poster__progress', role: 'status' }, text),
  );
  const id = feedback.overlays.at(-1)?.id;
  return () => {
    if (id !== undefined) feedback.close(id);
  };
}

/** The event's link on the product's web domain. */
export function eventWebLink(eventId: string, webDomain: string = productWebDomain): string {
  return `https://${webDomain}/event/${encodeURIComponent(eventId)}`;
}

/** The French share text, whatever the language, followed by the link. */
export function eventShareText(name: string, attending: boolean, link: string): string {
  const sentence = attending ? `Je participe à ${name} avec Quibra !` : `Découvrez ${name} sur Quibra !`;
  return `${sentence}\n\n${link}`;
}

/** Renders an event's poster, hands it to the share sheet and records the share. */
export class EventSharePosterService {
  /** One poster at a time, across every page. */
  private static busy = false;

  private readonly options: EventSharePosterServiceOptions;

  constructor(options: EventSharePosterServiceOptions) {
    this.options = options;
  }

  /**
   * The new count of sharers once the share sheet has been used (shared or dismissed); null when nothing
   * was recorded: busy, not allowed, failed (the user is told) or sharing unavailable.
   */
  async shareEventPoster(event: EventModel, preview: EventPreviewModel | null): Promise<number | null> {
    if (EventSharePosterService.busy) return null;
    if (preview !== null && !preview.canShare) {
      logDebug(TAG, 'User not authorized to share this event.');
      return null;
    }
    EventSharePosterService.busy = true;
    const hideProgress = (this.options.progress ?? feedbackProgress)(translate(POSTER_PROGRESS_TEXT_KEY));
    try {
      const attending = preview?.isInMyCalendar ?? false;
      let file: File;
      try {
        file = await this.render(event, attending);
      } finally {
        hideProgress();
      }
      const link = eventWebLink(event.id, this.options.webDomain);
      const outcome = await this.share(file, event.name, eventShareText(event.name, attending, link));
      if (outcome !== 'shared' && outcome !== 'dismissed') return null;
      const interactions = this.options.interactions ?? eventInteractionsRepository(registry);
      return await interactions.shareEvent(event.id);
    } catch (error) {
      logDebug(TAG, `Error generating/sharing poster: ${errorText(error)}`);
      if (error instanceof Error && error.stack) logDebug(TAG, error.stack);
      (this.options.snackbar ?? showSnackbar)({
        title: '',
        message: translate(POSTER_FAILED_TEXT_KEY),
        kind: 'error',
      });
      return null;
    } finally {
      EventSharePosterService.busy = false;
    }
  }

  /** The share sheet's outcome, or "unavailable" when this device cannot share the file. */
  private async share(file: File, subject: string, text: string): Promise<ShareOutcome | 'unavailable'> {
    try {
      return await this.options.sharing.share({ files: [file], title: subject, text });
    } catch (error) {
      if (error instanceof FileSharingUnavailableError) return 'unavailable';
      throw error;
    }
  }

  /** The poster as "event_poster_<id>.png", 1080 × 1920, drawn once its fonts and pictures are ready. */
  async render(event: EventModel, attending: boolean): Promise<File> {
    const t = this.options.translate ?? ((key: string) => quibraTranslations.translate(key));
    const locale = (this.options.locale ?? (() => quibraTranslations.locale))();
    const load = this.options.loadImage ?? browserImage;
    const createCanvas = this.options.createCanvas ?? documentCanvas;
    const pictureUrl = (
      attending ? (this.options.viewerPhotoUrl ?? registryPhoto)() : (event.photoUrl ?? '')
    ).trim();
    const tinted = async (url: string, colour: string, size: number) => {
      const image = await load(url);
      if (!image) return null;
      const canvas = createCanvas(size * PIXEL_RATIO, size * PIXEL_RATIO);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      context.globalCompositeOperation = 'source-in';
      context.fillStyle = colour;
      context.fillRect(0, 0, canvas.width, canvas.height);
      return canvas;
    };
    const fonts =
      this.options.loadFonts ??
      (() => Promise.all(EVENT_POSTER_FONTS.map((spec) => document.fonts.load(spec))));
    const [picture, placeholderIcon, calendarIcon, locationIcon, logo] = await Promise.all([
      pictureUrl === '' ? Promise.resolve(null) : load(pictureUrl),
      tinted(attending ? person : sparkles, ACCENT, 120),
      tinted(calendar, ACCENT, 25),
      tinted(location, ACCENT, 25),
      // The app's logo is a picture of its own colours: drawn as it is.
      load(logoUrl),
      // A font that fails to load falls back to the stack's next font rather than failing the poster.
      fonts().catch((error: unknown) => logDebug(TAG, `poster fonts: ${errorText(error)}`)),
    ]);
    const widget = new EventSharePosterWidget({
      attending,
      brightness: (this.options.brightness ?? registryBrightness)(),
      picture,
      placeholderIcon,
      calendarIcon,
      locationIcon,
      logo,
      badge: t('event_share_attending_badge'),
      intro: t(attending ? 'event_share_attending_intro' : 'event_share_discovery_intro'),
      name: event.name,
      dateLine: posterDateLine(event, locale),
      location: posterLocation(event),
      footer: t('event_share_footer'),
    });
    const canvas = createCanvas(EVENT_POSTER_WIDTH * PIXEL_RATIO, EVENT_POSTER_HEIGHT * PIXEL_RATIO);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('RepaintBoundary context null');
    context.scale(PIXEL_RATIO, PIXEL_RATIO);
    widget.draw(context);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob || blob.size === 0) throw new Error('ByteData PNG conversion failed');
    return new File([blob], `event_poster_${event.id}.png`, { type: 'image/png' });
  }
}
