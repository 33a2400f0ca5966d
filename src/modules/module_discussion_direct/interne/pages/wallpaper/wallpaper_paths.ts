/** The conversation wallpaper page; its arguments come from the details page. */
export const WALLPAPER_SELECTION_PATH = '/discussion/wallpaper';
