import { useState } from 'react';
import { useT } from '@/app/translation';
import Cropper from 'react-easy-crop';
import { showModalDialog } from '@/platform/feedback/feedback';
import type { PixelArea } from '@/platform/media/image_processor';
import { useMeasuredWidth } from '@/shared/hooks/use_measured_width';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import type { CropShape } from './crop_shape';
import './image_crop_screen.css';

/**
 * The area, when it frames pixels of the picture. The cropper reports one as soon as the picture has
 * loaded, and one made of NaN when its frame was not laid out yet; the laid-out one follows.
 */
export function usableCropArea(area: PixelArea): PixelArea | null {
  const values = [area.x, area.y, area.width, area.height];
  if (!values.every(Number.isFinite)) return null;
  return area.width >= 1 && area.height >= 1 ? area : null;
}

function ImageCropScreen({
  file,
  shape,
  close,
}: {
  file: Blob;
  shape: CropShape;
  close: (area?: PixelArea) => void;
}) {
  const t = useT();
  const url = useObjectUrl(file);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<PixelArea | null>(null);
  // The cropper reads its frame's size once, as the picture loads: it starts once the frame has one.
  const [frameRef, frameWidth] = useMeasuredWidth<HTMLDivElement>(0);
  return (
    <div className="image-crop">
      <div className="image-crop__bar">
        <button type="button" onClick={() => close()}>
          {t('cancel')}
        </button>
        <h1>{t(shape.titleKey)}</h1>
        <button type="button" disabled={area === null} onClick={() => close(area ?? undefined)}>
          {t('crop_done')}
        </button>
      </div>
      <div className="image-crop__area" ref={frameRef}>
        {url && frameWidth > 0 ? (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={shape.aspect}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(usableCropArea(pixels))}
          />
        ) : null}
      </div>
      <div className="image-crop__zoom">
        <input
          type="range"
          aria-label={t('crop_zoom')}
          min={1}
          max={3}
          step={0.01}
          value={zoom}
          onChange={(event) => setZoom(Number(event.target.value))}
        />
      </div>
    </div>
  );
}

/** Lets the user frame the picture in `shape`; resolves with the area chosen, or null when cancelled. */
export async function chooseCropArea(file: Blob, shape: CropShape): Promise<PixelArea | null> {
  const area = await showModalDialog<PixelArea>(
    (close) => <ImageCropScreen file={file} shape={shape} close={close} />,
    {
      className: 'image-crop-modal',
    },
  );
  return area ?? null;
}
