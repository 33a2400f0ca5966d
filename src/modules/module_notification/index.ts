/** What other modules may use of notifications; everything else in this module is its own. */
export { NotificationDbService } from './centre/services/notification_db_service';
export { NotificationService } from './centre/services/notification_service';
export { NotificationCentreStart } from './interne/notification_centre_start';
