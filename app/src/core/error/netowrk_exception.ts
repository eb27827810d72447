/** Raised before a request when the device has neither a mobile-data nor a Wi-Fi link. */
export class NoInternetException extends Error {
  constructor() {
    super('Network connection error');
    this.name = 'NoInternetException';
  }

  override toString(): string {
    return this.message;
  }
}
