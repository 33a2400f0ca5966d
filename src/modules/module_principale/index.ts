/** What other modules may use of the main layout and stories; everything else in this module is its own. */
export { MainLayoutController } from './interne/controllers/main_layout_controller';
export { openCreateStory } from './interne/pages/create_story_navigation';
export { storiesController } from './interne/stories_services';
export { _StoriesRow } from './interne/widgets/stories_row';
