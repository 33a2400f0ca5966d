/** What other modules may use of activities; everything else in this module is its own. */
export { Activity, ActivityStatus } from './centre/models/activity';
export { ActivityService } from './centre/services/activity_service';
export { registerActivityService, registerCreateActivityController } from './interne/activity_services';
export { CreateActivityController } from './interne/controllers/create_activity_controller';
