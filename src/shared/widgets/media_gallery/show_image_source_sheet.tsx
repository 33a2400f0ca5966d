/*
 * Gets an image from the gallery or removes the current one, through callbacks the caller
 * supplies. Without a removal callback no sheet opens and the gallery callback runs at once.
 * Otherwise the sheet resolves to a choice, and the matching callback runs only after that promise
 * settles.
 */
import { imagesOutline, trashOutline } from 'ionicons/icons';
import { quibraTranslations } from '@/app/translation';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetDivider,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';

/** Gallery or removal of the current image; straight to the gallery when nothing can be removed. */
export async function showImageSourceSheet(onPickGallery: () => void, onRemove?: () => void): Promise<void> {
  if (onRemove === undefined) {
    onPickGallery();
    return;
  }
  const t = (key: string) => quibraTranslations.translate(key);
  const choice = await QuibraBottomSheet.show<'gallery' | 'remove'>(
    (close) => (
      <QuibraBottomSheetGroup>
        <QuibraBottomSheetAction
          label={t('image_picker_choose_gallery')}
          icon={imagesOutline}
          onTap={() => close('gallery')}
        />
        <QuibraBottomSheetDivider />
        <QuibraBottomSheetAction
          label={t('image_picker_remove')}
          icon={trashOutline}
          colour="var(--app-color-error)"
          onTap={() => close('remove')}
        />
      </QuibraBottomSheetGroup>
    ),
    { showCancel: true },
  );
  // A result other than these two values runs neither callback. The callbacks are not awaited, so
  // this function's promise says nothing about when their work ends.
  if (choice === 'gallery') onPickGallery();
  if (choice === 'remove') onRemove();
}
