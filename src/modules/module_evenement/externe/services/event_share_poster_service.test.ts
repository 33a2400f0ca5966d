/*
 * Checks the poster sharing sequence from the caller's side, with its device, network and canvas
 * dependencies replaced by fakes. setUp builds a new service and new mocks for a test, and the
 * share outcome passed to it decides which branch runs. The service keeps its busy flag in a
 * static field, so a share left unfinished by one test would make the next one answer null. The
 * last group checks the date, place, link and text helpers directly, without a service.
 */
import { translate } from '@/app/translation';
import { describe, expect, it, vi } from 'vitest';
import { FileSharingUnavailableError, type ShareContent, type ShareOutcome } from '@/platform/device/share';
import { EventModel } from '../../centre/models/event_model';
import { EventPreviewModel } from '../../centre/models/event_preview_model';
import {
  EventSharePosterService,
  eventShareText,
  eventWebLink,
  POSTER_FAILED_TEXT_KEY,
  POSTER_PROGRESS_TEXT_KEY,
} from './event_share_poster_service';
import { posterDateLine, posterLocation } from './event_share_poster_widget';

/** A 2D context that accepts every drawing call, measuring text at 10 px a character. */
function fakeContext(): CanvasRenderingContext2D {
  const target: Record<string, unknown> = {
    measureText: (text: string) => ({ width: text.length * 10 }),
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  };
  // Unknown properties read as a function that does nothing, so drawing calls such as fillRect
  // need no entry of their own. Assigned values such as font are stored in the target and read
  // back as set.
  return new Proxy(target, {
    get: (object, key: string) => (key in object ? object[key] : () => undefined),
    set: (object, key: string, value: unknown) => {
      object[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

function fakeCanvas(width: number, height: number): HTMLCanvasElement {
  return {
    width,
    height,
    getContext: () => fakeContext(),
    // Calls back at once with a blob whose content spells the canvas size, which lets a test read
    // the pixel size out of the finished file.
    toBlob: (done: (blob: Blob | null) => void) =>
      done(new Blob([`png ${width}x${height}`], { type: 'image/png' })),
  } as unknown as HTMLCanvasElement;
}

/**
 * The id holds a space and a slash on purpose: the link must encode them, while the file name and
 * the recorded id keep them as they are.
 */
const event = EventModel.fromJson({
  id: 'e 1/2',
  name: 'Nuit du jazz',
  photo_url: 'https://cdn.example/cover.jpg',
  starts_at: '2026-07-04T19:30:00Z',
  address: 'Place du marché',
});

function preview(fields: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a test can add flags such as can_share or replace the
  // event itself.
  return EventPreviewModel.fromJson({ event: { id: event.id, name: event.name }, ...fields });
}

/**
 * An Error passed as the outcome makes the share sheet reject with it; a string is returned as the
 * sheet's answer.
 */
function setUp(outcome: ShareOutcome | Error = 'shared') {
  const shared: ShareContent[] = [];
  const progress = vi.fn(() => vi.fn());
  const options = {
    sharing: {
      share: vi.fn(async (content: ShareContent) => {
        // Stored before the possible throw, so the content is kept for a failing share too.
        shared.push(content);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      }),
    },
    interactions: { shareEvent: vi.fn(async () => 12) },
    viewerPhotoUrl: () => 'https://cdn.example/me.jpg',
    brightness: () => 'light' as const,
    translate: (key: string) => key,
    locale: () => 'fr',
    progress,
    snackbar: vi.fn(),
    createCanvas: fakeCanvas,
    loadImage: vi.fn(async (_url: string) => ({ width: 100, height: 50 }) as HTMLImageElement),
    loadFonts: vi.fn(async () => undefined),
    webDomain: 'quibra.app',
  };
  return { service: new EventSharePosterService(options), options, shared, progress };
}

describe('EventSharePosterService.shareEventPoster', () => {
  it.each([
    [true, 'Je participe à Nuit du jazz avec Quibra !', 'https://cdn.example/me.jpg'],
    [false, 'Découvrez Nuit du jazz sur Quibra !', 'https://cdn.example/cover.jpg'],
  ])(
    'attending %s: shares the poster file with its text, then records the share',
    async (attending, sentence, picture) => {
      // The attending flag changes both the sentence and the picture: the viewer's photo when
      // true, the event's cover when false.
      const { service, options, shared, progress } = setUp();
      const count = await service.shareEventPoster(event, preview({ is_in_my_calendar: attending }));
      expect(count).toBe(12);
      expect(progress).toHaveBeenCalledWith(translate(POSTER_PROGRESS_TEXT_KEY));
      expect(options.loadImage).toHaveBeenCalledWith(picture);
      expect(options.loadFonts).toHaveBeenCalled();
      const [content] = shared;
      expect(content?.title).toBe('Nuit du jazz');
      expect(content?.text).toBe(`${sentence}\n\nhttps://quibra.app/event/e%201%2F2`);
      const file = content?.files?.[0];
      expect([file?.name, file?.type]).toEqual(['event_poster_e 1/2.png', 'image/png']);
      // The logical 540 × 960 poster is drawn at a pixel ratio of 2, hence 1080 × 1920.
      expect(await file?.text()).toBe('png 1080x1920');
      expect(options.interactions.shareEvent).toHaveBeenCalledWith('e 1/2');
    },
  );

  it.each([
    ['dismissed', 12, 1],
    ['copied', null, 0],
  ] as const)('a share sheet that reports %s records %j', async (outcome, count, records) => {
    // A dismissed sheet still counts as used and is recorded; a copied text is not, and gives null
    // without an error message.
    const { service, options } = setUp(outcome);
    expect(await service.shareEventPoster(event, null)).toBe(count);
    expect(options.interactions.shareEvent).toHaveBeenCalledTimes(records);
    expect(options.snackbar).not.toHaveBeenCalled();
  });

  it('records nothing and says nothing when this device cannot share files', async () => {
    // The service turns this one error into an "unavailable" outcome, so it ends quietly instead
    // of reaching the branch that shows the snackbar.
    const { service, options } = setUp(new FileSharingUnavailableError('no Web Share'));
    expect(await service.shareEventPoster(event, null)).toBeNull();
    expect(options.interactions.shareEvent).not.toHaveBeenCalled();
    expect(options.snackbar).not.toHaveBeenCalled();
  });

  it('does nothing at all for a payload that does not allow sharing', async () => {
    const { service, options, progress } = setUp();
    // The refusal comes before the progress is shown and before the busy flag is taken, so there
    // is nothing to undo.
    expect(await service.shareEventPoster(event, preview({ can_share: false }))).toBeNull();
    expect(progress).not.toHaveBeenCalled();
    expect(options.sharing.share).not.toHaveBeenCalled();
    expect(options.interactions.shareEvent).not.toHaveBeenCalled();
  });

  it('ignores a second call while the first poster is being made', async () => {
    const { service, options, progress } = setUp();
    // Holds the first poster open at its font loading. The service starts that loading before its
    // first wait, so release already points to the real resolver when shareEventPoster returns its
    // promise.
    let release: () => void = () => undefined;
    options.loadFonts.mockImplementationOnce(
      () => new Promise<undefined>((done) => (release = () => done(undefined))),
    );
    const first = service.shareEventPoster(event, null);
    expect(await service.shareEventPoster(event, null)).toBeNull();
    release();
    expect(await first).toBe(12);
    // The ignored call must not open a second progress display, so one call is expected across
    // both attempts.
    expect(progress).toHaveBeenCalledTimes(1);
    // A third call succeeds because the flag is freed once the first share ends; the font mock
    // held back only one call.
    expect(await service.shareEventPoster(event, null)).toBe(12);
  });

  it('hides the progress and shows the failure when the poster cannot be drawn, and frees the next try', async () => {
    const { service, options, progress } = setUp();
    const hide = vi.fn();
    progress.mockReturnValueOnce(hide);
    // Works after construction because the service keeps this same options object and reads
    // createCanvas at each render. Without a context the tinted icons merely become null, but the
    // poster's own canvas makes render throw.
    options.createCanvas = (width, height) =>
      ({ ...fakeCanvas(width, height), getContext: () => null }) as never;
    expect(await service.shareEventPoster(event, null)).toBeNull();
    expect(hide).toHaveBeenCalled();
    expect(options.snackbar).toHaveBeenCalledWith({
      title: '',
      message: translate(POSTER_FAILED_TEXT_KEY),
      kind: 'error',
    });
    expect(options.sharing.share).not.toHaveBeenCalled();
    // Restoring the canvas on the same service shows that the failure released the busy flag.
    options.createCanvas = fakeCanvas;
    expect(await service.shareEventPoster(event, null)).toBe(12);
  });

  it('draws the placeholder for an attending viewer without a photo, loading no picture', async () => {
    const { options } = setUp();
    // A photo URL of blanks is trimmed to empty, which skips the picture load. The spread copies
    // the options but shares the loadImage mock, so its calls can still be read from options.
    const service = new EventSharePosterService({ ...options, viewerPhotoUrl: () => '  ' });
    await service.render(event, true);
    const loaded = options.loadImage.mock.calls.map(([url]) => url);
    // The icons and the logo still go through loadImage, so the check looks for web addresses
    // rather than for no calls at all.
    expect(loaded.some((url) => url.startsWith('http'))).toBe(false);
  });
});

describe('poster texts', () => {
  it('shows only the start of an event without an end, and both ends otherwise', () => {
    const start = EventModel.fromJson({ id: 'a', starts_at: '2026-07-04T19:30:00' });
    const both = EventModel.fromJson({
      id: 'b',
      starts_at: '2026-07-04T19:30:00',
      ends_at: '2026-07-05T02:00:00',
    });
    expect(posterDateLine(start, 'fr')).toBe('sam. 4 juil. · 19:30');
    expect(posterDateLine(both, 'fr')).toBe('sam. 4 juil. · 19:30 — dim. 5 juil. · 02:00');
  });

  it.each([
    [{ address: '  Place du marché  ' }, 'Place du marché'],
    [{}, 'Lieu non spécifié'],
    [{ is_online: true }, 'Événement virtuel'],
  ])('places %j as %j', (fields, text) => {
    // Covers an address with blanks around it, an event with no place given, and an online event
    // without an address.
    expect(posterLocation(EventModel.fromJson({ id: 'x', ...fields }))).toBe(text);
  });

  it('builds the link and the text for any id', () => {
    // The slash must become %2F, otherwise it would split the id into two path segments.
    expect(eventWebLink('a b/c', 'quibra.app')).toBe('https://quibra.app/event/a%20b%2Fc');
    expect(eventShareText('Gala', false, 'L')).toBe('Découvrez Gala sur Quibra !\n\nL');
  });
});
