/**
 * Holds the search page's path apart from the page, so index and route can share it without
 * loading the screen.
 */
export const SEARCH_SCREEN_PATH = '/search';
