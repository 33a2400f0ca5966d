/** A change asked for an activity this device holds no copy of: nothing was written. */
export class ActivityNotOnDeviceError extends Error {
  constructor(readonly activityId: string) {
    super(`Activity ${activityId} is not cached on this device`);
    this.name = 'ActivityNotOnDeviceError';
  }
}
