import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppThemeStyle } from '@/app/theme/app_theme_style';
import { feedback } from '@/platform/feedback/feedback';
import { FeedbackHost } from '@/platform/feedback/feedback_host';
import { CacheStorageFileStore } from '@/platform/files/cache_storage_file_store';
import { InputFilePicker } from '@/platform/media/file_picker';
import { PickedFilesLibrary } from '@/platform/media/picked_files_library';
import { WorkerImageProcessor } from '@/platform/media/worker_image_processor';
import { registry } from '@/platform/registry';
import { MediaService } from '@/shared/services/media_service';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { PrivateImageLoader } from '@/shared/widgets/cached_image/private_image_loader';
import { chooseCropArea } from '@/shared/widgets/image_crop/image_crop_screen';
import { QuibraBottomSheetGallery } from '@/shared/widgets/media_gallery/quibra_bottom_sheet_gallery';

// The media screens without a backend: a private picture whose download never answers shows the shimmer.
setupIonicReact({ mode: 'md' });
const picker = new InputFilePicker(document);
const images = new WorkerImageProcessor();
registry.put(
  PrivateImageLoader,
  new PrivateImageLoader({
    files: new CacheStorageFileStore(caches),
    urls: { objectDownloadUrl: () => new Promise<string>(() => {}) },
  }),
);
const media = new MediaService({
  library: new PickedFilesLibrary(picker, images),
  picker,
  images,
  pickFromGallery: (library) => QuibraBottomSheetGallery.pick(library, { allowVideos: false }),
  chooseCropArea,
});

function Harness() {
  const [result, setResult] = useState('');
  const [demo, setDemo] = useState<'none' | 'loading' | 'error'>('none');
  return (
    <IonApp>
      <AppThemeStyle />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <IonButton
          onClick={() =>
            void media.pickProfileImage('gallery').then(
              async (file) => {
                if (file === null) return setResult('aucune');
                const bitmap = await createImageBitmap(file);
                setResult(`${file.name} ${file.type} ${bitmap.width}x${bitmap.height}`);
              },
              (error: unknown) => setResult(`erreur: ${String(error)}`),
            )
          }
        >
          Photo de profil
        </IonButton>
        <IonButton onClick={() => setDemo('loading')}>Chargement</IonButton>
        <IonButton onClick={() => setDemo('error')}>Erreur</IonButton>
        <output>{result}</output>
        {demo === 'loading' ? (
          <AppCachedImage imageUrl="stories/u1/a.jpg" width={358} height={240} borderRadius={16} />
        ) : null}
        {demo === 'error' ? <AppCachedImage imageUrl="" width={358} height={240} borderRadius={16} /> : null}
      </div>
      <FeedbackHost store={feedback} />
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
