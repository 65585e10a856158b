// The bridge's error, in a module of its own so that the test fake of the bridge can throw the very same class.

/** The phone's PlatformException: a plugin call that failed on the native side. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}
