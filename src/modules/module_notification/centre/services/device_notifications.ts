/** One device notification to show; its payload is the JSON text a tap hands back. */
export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
}

/** Shows and cancels device notifications under the user's switches (`NotificationService` is one). */
export interface DeviceNotificationDisplay {
  showNotification(notification: ShownNotification): Promise<void>;
  showReplyableNotification(notification: ShownNotification): Promise<void>;
  cancelNotification(notificationId: string): Promise<void>;
}
