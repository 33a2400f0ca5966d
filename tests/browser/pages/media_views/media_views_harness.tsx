/*
 * Mounts one media view, picked by the `view` query parameter, on media addresses passed as JSON
 * in `m`. The services the views rely on are replaced or seeded before the first render:
 * preferences answer from an offline backend, and shares are collected in an array. Slider
 * callbacks go through one event log whose text lands in `#events`, while the trim and poster
 * views print into outputs of their own. Hooks placed on `window` let a test read the shares,
 * switch autoplay, make media and run timings. The locale is awaited before rendering, but the
 * hooks are installed before that wait.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { quibraTranslations } from '@/app/translation';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import type { PreferencesBackend } from '@/app/repository_global/preferences_repository';
import { AppPreferences } from '@/app/service_global/app_preferences';
import { PreferencesService } from '@/app/service_global/preferences_service';
import { AppThemeStyle } from '@/app/theme/app_theme_style';
import { DeviceSharingContext } from '@/app/url_launcher_context';
import type { DeviceSharing, ShareContent } from '@/platform/device/share';
import { feedback } from '@/platform/feedback/feedback';
import { FeedbackHost } from '@/platform/feedback/feedback_host';
import { MemoryKeyValueStore } from '@/platform/key_value/memory_store';
import { Registry, registry } from '@/platform/registry';
import { PostMedia } from '@/shared/models/post_media';
import { CacheStorageFileStore } from '@/platform/files/cache_storage_file_store';
import { CommentSharePosterService } from '@/shared/services/comment_share_poster_service';
import { PostMediaSlider } from '@/shared/widgets/post_media_slider/post_media_slider';
import { UserIdentityRow } from '@/shared/widgets/user_identity_row/user_identity_row';
import { VideoTrimScreen } from '@/shared/widgets/video_trim/video_trim_screen';
import { WorkerVideoTrimmer } from '@/platform/media/worker_video_trimmer';
import { makeVideo, testMedia } from './test_media';

// The media views on their own, with media the browser test uploaded to a fresh local backend.
setupIonicReact({ mode: 'md' });

/**
 * Answers each preferences call with nothing: no stored settings, no session user, no live
 * session, and a channel that can only be closed. No network or signed-in account is needed to
 * show a view.
 */
const offline: PreferencesBackend = {
  getUserSettingsRpc: async () => null,
  updateUserSettingsRpc: async () => null,
  sessionUserId: async () => null,
  hasLiveSession: async () => false,
  openUserChannel: () => ({ close: async () => undefined }),
};
const services = new Registry();
services.put(FastCacheService, new FastCacheService(new MemoryKeyValueStore()));
/**
 * The service takes its cache from the private `services` registry but is itself put in the
 * app-wide `registry`. Code that looks it up there gets the same instance that `setAutoplay`
 * changes below.
 */
const preferences = registry.put(PreferencesService, new PreferencesService({ services, backend: offline }));

/**
 * Grows for the life of the page and is never cleared, so a test that shares twice reads both
 * entries, in order.
 */
const shared: ShareContent[] = [];
/**
 * Stands in for the device's share sheet: the content is kept in `shared` and the call answers as
 * a completed share. Clipboard writes resolve without storing the text.
 */
const sharing: DeviceSharing = {
  shareSheet: {
    share: async (content) => {
      shared.push(content);
      return 'shared';
    },
  },
  clipboard: { writeText: async () => undefined },
};

/**
 * Shape of the `m` parameter. It is applied with a cast, which checks nothing at run time, so the
 * caller must supply every key; `photos` in particular is mapped on each render.
 */
interface HarnessMedia {
  photos: string[];
  video: string;
  thumb: string;
  longVideo: string;
}

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? '';
/**
 * Without `m` the page still loads, with no photos and blank addresses. Malformed JSON throws
 * here, while the module loads, so nothing is rendered.
 */
const given = JSON.parse(
  params.get('m') ?? '{"photos":[],"video":"","thumb":"","longVideo":""}',
) as HarnessMedia;
const photo = (url: string) => new PostMedia('photo', 'r2', url);
/**
 * Every video shares the one `thumb` address, the long one included.
 */
const video = (url: string) => new PostMedia('video', 'r2', url, given.thumb);

const events: string[] = [];
/**
 * Appends to the log and rewrites the whole text, so two events read as `page:1 viewed:pager`.
 * Writing to the element directly avoids a React render, and React leaves the text alone because
 * `<output id="events">` is rendered without children. An event recorded before the element exists
 * stays in the array and shows up with the next one.
 */
function record(event: string) {
  events.push(event);
  const output = document.querySelector('#events');
  if (output) output.textContent = events.join(' ');
}

/**
 * Assigns a new preferences object built from the current JSON with one key replaced, so the other
 * settings keep their values and the change goes through the `value` setter rather than a silent
 * mutation.
 */
function setAutoplay(on: boolean) {
  const current = preferences.preferences.value;
  preferences.preferences.value = AppPreferences.fromJson({ ...current.toJson(), auto_play_videos: on });
}
// Runs before the first render, so sliders mount with autoplay already off. Any value other than
// `off` leaves the preference as it was.
if (params.get('autoplay') === 'off') setAutoplay(false);

/** Timings for `npm run bench`, measured in the page: the work alone, without the fixture's making. */
const bench = {
  // The fixture is 60 s at 30 frames per second, so 1800 frames of 1280×720 are encoded before the
  // clock starts. `startMs` and `endMs` should fall within 0 to 60000.
  trimMs: async (startMs: number, endMs: number) => {
    const file = new File([await makeVideo(60, 1280, 720, 30)], 'bench.mp4', { type: 'video/mp4' });
    const trimmer = new WorkerVideoTrimmer();
    const start = performance.now();
    const output = await trimmer.trim(file, { startMs, endMs });
    const elapsed = performance.now() - start;
    // An empty result would otherwise pass for a very fast trim, so it fails the run instead of
    // returning a time.
    if (output.size === 0) throw new Error('The trimmed video is empty');
    return elapsed;
  },
  // Here the clock also covers building the service and its file store. The sentence is repeated
  // four times to give the poster several lines of text to lay out.
  posterMs: async () => {
    const start = performance.now();
    await new CommentSharePosterService({ files: new CacheStorageFileStore(caches) }).generateImage({
      authorName: 'Élodie Martin',
      username: 'elodie.m',
      commentText: 'Quelle soirée ! La scène du parc était incroyable. '.repeat(4),
    });
    return performance.now() - start;
  },
};

Object.assign(window, {
  quibraBench: bench,
  quibraTestMedia: testMedia,
  // Reduces each share to plain strings, because `File` objects do not survive being serialised
  // from the page to the test. Missing text becomes an empty string and missing files an empty
  // list; a file reads as `name type`.
  quibraShared: () =>
    shared.map((content) => ({
      text: content.text ?? '',
      files: (content.files ?? []).map((file) => `${file.name} ${file.type}`),
    })),
  quibraSetAutoplay: setAutoplay,
});

/**
 * Wraps the slider with fixed counts, one of them negative. `id` serves as test id, hero tag
 * suffix and label of the `viewed` event, so it must be unique within a view. `page` events carry
 * only the index, so they do not tell which slider moved. Reaction and report handlers are passed
 * only when their parameter is present, even with no value, as in `?report`.
 */
function Slider({ media, id, fraction = 0.5 }: { media: PostMedia[]; id: string; fraction?: number }) {
  return (
    <div data-testid={id} style={{ marginBottom: 12 }}>
      <PostMediaSlider
        media={media}
        heroTagPrefix={`post_${id}`}
        likeCount={12}
        dislikeCount={1}
        viewCount={1540}
        commentCount={8}
        shareCount={-2}
        viewedFraction={fraction}
        onVideoViewed={() => record(`viewed:${id}`)}
        onPageChanged={(index) => record(`page:${index}`)}
        onReaction={
          params.has('reactions') ? async (change) => record(`${change.kind}:${change.active}`) : undefined
        }
        onReport={params.has('report') ? async () => record('report') : undefined}
      />
    </div>
  );
}

/**
 * Picking a file mounts the trim screen; finishing or cancelling unmounts it and leaves the
 * outcome in `#trim`.
 */
function TrimView() {
  const [file, setFile] = useState<File | null>(null);
  const [result, setResult] = useState('');
  return (
    <>
      <input
        type="file"
        aria-label="Vidéo à découper"
        onChange={(event) => {
          // Clears the previous outcome first, so a test waiting on `#trim` cannot read the result
          // of an earlier file.
          setResult('');
          setFile(event.target.files?.[0] ?? null);
        }}
      />
      <output id="trim">{result}</output>
      {file ? (
        <VideoTrimScreen
          file={file}
          maxDuration={29_000}
          onDone={(output) => {
            setFile(null);
            // No output means the trim ended without a file, reported as `aucun`.
            if (!output) return setResult('aucun');
            // The duration is read back from the trimmed file itself, not from the chosen range.
            // It is known only once metadata has loaded, hence the handler set before `src`;
            // 12.3456 s is printed as 12346.
            const probe = document.createElement('video');
            probe.onloadedmetadata = () =>
              setResult(`${output.name} ${output.type} ${Math.round(probe.duration * 1000)}`);
            probe.src = URL.createObjectURL(output);
          }}
        />
      ) : null}
    </>
  );
}

function PosterView() {
  const [poster, setPoster] = useState<{ url: string; text: string } | null>(null);
  const generate = async () => {
    // The same store is given to the service and read afterwards, so `path` is resolved where the
    // service wrote.
    const files = new CacheStorageFileStore(caches);
    const { file, path } = await new CommentSharePosterService({ files }).generateImage({
      authorName: 'Élodie Martin',
      username: 'elodie.m',
      commentText:
        'Quelle soirée ! La scène du parc était incroyable, et le public chantait chaque refrain. On se retrouve samedi prochain ?',
    });
    // The picture measured is the one left in the temporary folder.
    const stored = await files.readPath(path);
    if (!stored) throw new Error(`No poster at ${path}`);
    // Decoding gives the real pixel size of the stored copy, while the name, type and displayed
    // image come from the returned `file`.
    const bitmap = await createImageBitmap(stored.blob);
    setPoster({
      url: URL.createObjectURL(file),
      text: `${file.name} ${file.type} ${bitmap.width}x${bitmap.height}`,
    });
  };
  return (
    <>
      <button type="button" onClick={() => void generate()}>
        Générer
      </button>
      <output id="poster">{poster?.text}</output>
      {poster ? (
        <img src={poster.url} alt="Carte du commentaire" style={{ width: 390, display: 'block' }} />
      ) : null}
    </>
  );
}

/**
 * Three rows cover a complete identity with a photo, one with no display name, certification or
 * subtitle, and one with texts long enough to strain the layout. Usernames serve as React keys, so
 * they must differ.
 */
function IdentityView() {
  const rows: Array<[string, string, string | null, string | null]> = [
    ['Ada Lovelace', 'ada', 'u1', 'il y a 2 h'],
    ['', '@anonyme', null, null],
    [
      'Marie-Claire de la Fontaine-Dupont',
      'marie.claire.fontaine',
      'u3',
      'Membre depuis 2024 · Organisatrice',
    ],
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      {rows.map(([name, username, certified, subtitle]) => (
        <UserIdentityRow
          key={username}
          displayName={name}
          username={username}
          certifiedUserId={certified}
          subtitle={subtitle}
          avatarRadius={18}
          photoUrl={name === 'Ada Lovelace' ? given.photos[0] : null}
        />
      ))}
    </div>
  );
}

function Harness() {
  const photos = given.photos.map(photo);
  // Views are functions so that only the requested one is built. An unknown name renders no view,
  // just the empty event output.
  const views: Record<string, () => ReactNode> = {
    // Slices give shorter lists when fewer photos were uploaded; the third slider always gets
    // three items, with the video in the middle.
    mosaic: () => (
      <>
        <Slider id="one" media={photos.slice(0, 1)} />
        <Slider id="two" media={photos.slice(0, 2)} />
        <Slider id="three" media={[photos[1] ?? photo(''), video(given.video), photos[2] ?? photo('')]} />
      </>
    ),
    // With three photos the long video sits at index 3, the last page.
    pager: () => <Slider id="pager" media={[...photos.slice(0, 3), video(given.longVideo)]} />,
    // The tall spacer gives the scroller room to move the video out of sight.
    video: () => (
      <>
        <Slider id="video" media={[video(given.video)]} />
        <div style={{ height: 2000 }} />
      </>
    ),
    // Only the video's address is altered; the thumbnail stays the real one.
    broken: () => (
      <Slider id="broken" media={[new PostMedia('video', 'r2', `${given.video}.missing`, given.thumb)]} />
    ),
    // Twenty sliders, `feed0` to `feed19`, play from the same address, which exercises many
    // players on one page.
    twenty: () => (
      <>
        {Array.from({ length: 20 }, (_, index) => (
          <Slider key={index} id={`feed${index}`} media={[video(given.video)]} />
        ))}
      </>
    ),
    trim: () => <TrimView />,
    poster: () => <PosterView />,
    identity: () => <IdentityView />,
  };
  return (
    <IonApp>
      <AppThemeStyle />
      <DeviceSharingContext.Provider value={sharing}>
        <div style={{ height: '100%', overflowY: 'auto' }} id="scroller">
          {views[view]?.() ?? null}
          <output id="events" />
        </div>
      </DeviceSharingContext.Provider>
      <FeedbackHost store={feedback} />
    </IonApp>
  );
}

const root = document.getElementById('root');
// The app's start loads the user's language before its first screen; French here.
await quibraTranslations.setLocale('fr');
if (root) createRoot(root).render(<Harness />);
