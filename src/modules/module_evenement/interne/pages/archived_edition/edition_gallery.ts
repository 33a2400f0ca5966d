import type { ReactNode } from 'react';

/** An edition's gallery as its page holds it: what to show, and a reload that settles with the load. */
export interface EditionGalleryState {
  view: ReactNode;
  refresh: () => Promise<void>;
}

/**
 * The gallery of the posts linked to a finished edition. Posts are not this module's: the module that
 * owns them provides it, and the route table hands it to the edition's route.
 */
export interface EditionGallery {
  /** A hook: the edition's posts, loaded with the page and kept while it lives. */
  useGallery(eventId: string): EditionGalleryState;
}

/** Fetches the gallery's code with the edition page's, so that the page opens with both. */
export type EditionGalleryLoader = () => Promise<EditionGallery>;
