import type { ComponentType } from 'react';

/** What the edition page gives its gallery. */
export interface EditionGalleryProps {
  eventId: string;
  /** Counts the page's reloads (its pull to refresh): each new value reloads the gallery. */
  reloads: number;
  /** Called each time a load of the gallery settles, with posts or failed. */
  onSettled: () => void;
}

/**
 * The gallery of the posts linked to a finished edition. Posts are not this module's: the module that
 * owns them draws it, and the route table hands it to the edition's route.
 */
export type EditionGallery = ComponentType<EditionGalleryProps>;

/** Fetches the gallery's code with the edition page's, so that the page opens with both. */
export type EditionGalleryLoader = () => Promise<{ default: EditionGallery }>;
