/** The two locked shapes of the app's crops, with the catalogue key of each one's title. */
export interface CropShape {
  aspect: number;
  titleKey: string;
}

export const SQUARE_CROP: CropShape = { aspect: 1, titleKey: 'crop_resize' };
export const COVER_CROP: CropShape = { aspect: 16 / 9, titleKey: 'crop_cover' };
