/** A platform facility failed, or refused what was asked of it. The message names the facility. */
export class PlatformError extends Error {
  constructor(
    readonly facility: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(`${facility}: ${message}`, options);
    this.name = 'PlatformError';
  }
}

/** The running platform has no implementation of a facility (or of one of its operations). */
export class UnsupportedFacilityError extends PlatformError {
  constructor(facility: string) {
    super(facility, 'not available on this platform');
    this.name = 'UnsupportedFacilityError';
  }
}
