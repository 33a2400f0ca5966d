/** An event the backend no longer knows; it has been purged from the device. */
export class EventNotFoundException extends Error {
  constructor(options?: ErrorOptions) {
    super('Événement introuvable.', options);
    this.name = 'EventNotFoundException';
  }

  override toString(): string {
    return this.message;
  }
}
