/** The two locked shapes of the app's crops. */
export interface CropShape {
  aspect: number;
  title: string;
  doneLabel: string;
  cancelLabel: string;
}

export const SQUARE_CROP: CropShape = {
  aspect: 1,
  title: 'Redimensionner',
  doneLabel: 'Terminer',
  cancelLabel: 'Annuler',
};
export const COVER_CROP: CropShape = {
  aspect: 16 / 9,
  title: 'Recadrer la couverture',
  doneLabel: 'Terminer',
  cancelLabel: 'Annuler',
};
