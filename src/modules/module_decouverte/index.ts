/** What other modules may use of search; everything else in this module is its own. */
export { SEARCH_SCREEN_PATH } from './interne/pages/search_navigation';
