/*
 * Puts the app's image picking, cropping, uploading and cached display on one page of buttons. A
 * page setting decides at load whether there is a backend client; without it the URL and upload
 * repositories are null too, and only picking and the loading and error demos remain. With it, a
 * picked or drawn picture is uploaded, then its public URL or object key is added to a list that
 * `AppCachedImage` displays. Failures from the buttons' asynchronous work end up as text in the
 * `output` element.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { createClient } from '@supabase/supabase-js';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { quibraTranslations } from '@/app/translation';
import type { Database } from '@/app/repository_global/backend_schema';
import { sessionUserId } from '@/app/repository_global/backend_session';
import { PrivateMediaUrlRepository } from '@/app/repository_global/private_media_url_repository';
import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import { resolveBackendSettings } from '@/app/service_global/backend_settings';
import { AppThemeStyle } from '@/app/theme/app_theme_style';
import { feedback } from '@/platform/feedback/feedback';
import { FeedbackHost } from '@/platform/feedback/feedback_host';
import { CacheStorageFileStore } from '@/platform/files/cache_storage_file_store';
import { InputFilePicker } from '@/platform/media/file_picker';
import { PickedFilesLibrary } from '@/platform/media/picked_files_library';
import { WorkerImageProcessor } from '@/platform/media/worker_image_processor';
import { readPageSetting } from '@/platform/page_settings';
import { registry } from '@/platform/registry';
import { MediaService } from '@/shared/services/media_service';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { PrivateImageLoader } from '@/shared/widgets/cached_image/private_image_loader';
import { chooseCropArea } from '@/shared/widgets/image_crop/image_crop_screen';
import { QuibraBottomSheetGallery } from '@/shared/widgets/media_gallery/quibra_bottom_sheet_gallery';

// The media screens over the app's backend when the page is served by it (signed in as the app is),
// and without one under a plain preview. A private picture whose URL never comes shows the shimmer.
const STALLED_KEY = 'stories/u1/a.jpg';
/**
 * Lifetime of a sent story, counted from the end of its upload. `?story_seconds=5` makes it expire
 * five seconds later; the default is 24 hours.
 */
const storySeconds = Number(new URLSearchParams(location.search).get('story_seconds') ?? '86400');

setupIonicReact({ mode: 'md' });
/**
 * The key's presence is the switch between the two modes; `urls`, `uploads` and the extra buttons
 * all follow from whether this is null.
 */
const client = readPageSetting('quibra-publishable-key')
  ? (() => {
      const settings = resolveBackendSettings();
      // The page has no sign-in of its own and relies on a session already kept in the browser's
      // storage, which `persistSession` lets the client restore. With `detectSessionInUrl` off,
      // the client does not look for one in the page's address.
      return createClient<Database>(settings.url, settings.publishableKey, {
        auth: { flowType: 'pkce', autoRefreshToken: true, persistSession: true, detectSessionInUrl: false },
      });
    })()
  : null;
const urls = client ? new PrivateMediaUrlRepository(client) : null;
const uploads = client ? new R2MediaRepository(client) : null;
const picker = new InputFilePicker(document);
const images = new WorkerImageProcessor();
// Registered while the module loads, before the first render can mount a picture.
registry.put(
  PrivateImageLoader,
  new PrivateImageLoader({
    files: new CacheStorageFileStore(caches),
    urls: {
      // The promise never settles, neither with a URL nor with an error, so the picture stays in
      // its loading state. That holds for the stalled key in both modes, and for every key when
      // there is no backend.
      objectDownloadUrl: (key) =>
        key === STALLED_KEY || urls === null ? new Promise<string>(() => {}) : urls.objectDownloadUrl(key),
    },
  }),
);
const media = new MediaService({
  library: new PickedFilesLibrary(picker, images),
  picker,
  images,
  // Videos are left out because what is picked here is handled as a still picture, cropped and
  // decoded as a bitmap.
  pickFromGallery: (library) => QuibraBottomSheetGallery.pick(library, { allowVideos: false }),
  chooseCropArea,
});

/** A PNG drawn here, as a screenshot or a story picture would be. */
async function drawnPicture(name: string, colour: string): Promise<File> {
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = colour;
  context.fillRect(0, 0, 640, 480);
  context.fillStyle = '#ffffff';
  // A white panel of half the width and height, centred: 160 px are left on each side and 120 px
  // above and below.
  context.fillRect(160, 120, 320, 240);
  // `convertToBlob` without options encodes PNG, which matches the type given to the file.
  return new File([await canvas.convertToBlob()], name, { type: 'image/png' });
}

/**
 * `reference` is a public URL for a profile photo and an object key for a private upload. It is
 * also the React key in the list, so it has to differ between entries.
 */
interface Shown {
  label: string;
  reference: string;
  expiresAt?: Date;
}

/**
 * Throws rather than returning null, so an upload that needs an owner stops before it is sent and
 * the message reaches the `output` element.
 */
async function signedInUser(): Promise<string> {
  const userId = client ? await sessionUserId(client) : null;
  if (userId === null) throw new Error('not signed in');
  return userId;
}

function Harness() {
  const [result, setResult] = useState('');
  const [demo, setDemo] = useState<'none' | 'loading' | 'error'>('none');
  const [shown, setShown] = useState<Shown[]>([]);
  // Hiding unmounts the pictures but keeps `shown`, so showing them again mounts new views over
  // the same references, without another upload.
  const [visible, setVisible] = useState(true);
  // Appends to the list as it is when the upload ends, not as it was at the click, so two
  // overlapping uploads both stay.
  const show = (picture: Shown) => setShown((list) => [...list, picture]);
  const fail = (error: unknown) => setResult(`erreur: ${String(error)}`);

  const pickProfile = async () => {
    const file = await media.pickProfileImage('gallery');
    // A null file means nothing was picked: the page says so and uploads nothing.
    if (file === null) return setResult('aucune');
    // The returned file is decoded to report its real pixel size, so a 512 by 512 JPEG ends in
    // `image/jpeg 512x512`. This is shown before the upload, and therefore without a backend too.
    const bitmap = await createImageBitmap(file);
    setResult(`${file.name} ${file.type} ${bitmap.width}x${bitmap.height}`);
    if (uploads === null) return;
    const uploaded = await uploads.uploadFile('profile_avatar', file, 'image', {
      entityId: await signedInUser(),
    });
    // Only an upload that comes back with a public URL is added to the list.
    if (uploaded.publicUrl !== null) show({ label: 'Photo envoyée', reference: uploaded.publicUrl });
  };
  const sendPrivate = async (kind: 'bug_report' | 'story_media') => {
    // The buttons for this appear only with a client, and `uploads` is null exactly when the
    // client is, so this mainly narrows the type.
    if (uploads === null) throw new Error('no backend');
    const story = kind === 'story_media';
    const file = await drawnPicture(story ? 'story.png' : 'capture.png', story ? '#2a9d8f' : '#e63946');
    // A bug report is filed under the signed-in user's id, so it fails without a session; a story
    // is sent with no entity.
    const entityId = story ? null : await signedInUser();
    const uploaded = await uploads.uploadFile(kind, file, 'image', { entityId });
    // The object key is shown instead of a URL, which sends the picture through the loader's
    // `objectDownloadUrl`. Only a story gets an expiry; for a report the field is left out and
    // reaches the view as null.
    show({
      label: story ? 'Story' : 'Capture',
      reference: uploaded.objectKey,
      ...(story ? { expiresAt: new Date(Date.now() + storySeconds * 1000) } : {}),
    });
  };

  return (
    <IonApp>
      <AppThemeStyle />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, overflowY: 'auto' }}>
        <IonButton onClick={() => void pickProfile().catch(fail)}>Photo de profil</IonButton>
        <IonButton onClick={() => setDemo('loading')}>Chargement</IonButton>
        <IonButton onClick={() => setDemo('error')}>Erreur</IonButton>
        {client ? (
          <>
            <IonButton onClick={() => void sendPrivate('bug_report').catch(fail)}>Capture</IonButton>
            <IonButton onClick={() => void sendPrivate('story_media').catch(fail)}>Story</IonButton>
            <IonButton onClick={() => setVisible((value) => !value)}>
              {visible ? 'Masquer' : 'Afficher'}
            </IonButton>
          </>
        ) : null}
        <output>{result}</output>
        {demo === 'loading' ? (
          <AppCachedImage imageUrl={STALLED_KEY} width={358} height={240} borderRadius={16} />
        ) : null}
        {demo === 'error' ? <AppCachedImage imageUrl="" width={358} height={240} borderRadius={16} /> : null}
        {visible
          ? shown.map((picture) => (
              <figure key={picture.reference} aria-label={picture.label} style={{ margin: 0 }}>
                <AppCachedImage
                  imageUrl={picture.reference}
                  expiresAt={picture.expiresAt ?? null}
                  alt={picture.label}
                  width={120}
                  height={120}
                  borderRadius={12}
                />
                <figcaption style={{ fontSize: 11, wordBreak: 'break-all' }}>{picture.reference}</figcaption>
              </figure>
            ))
          : null}
      </div>
      <FeedbackHost store={feedback} />
    </IonApp>
  );
}

const root = document.getElementById('root');
// The app's start loads the user's language before its first screen; French here.
await quibraTranslations.setLocale('fr');
// The top-level await above has finished by now, so the first render is already in French. Without
// a `#root` element nothing is mounted and no error is raised.
if (root) createRoot(root).render(<Harness />);
