/** A day-plan call that cannot be made (signed out) or whose answer is not a programme. */
export class ItineraryStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
