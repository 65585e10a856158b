// The phone's PlatformException on the host's side: what a plugin throws to answer a call with a failure.

/** Reaches the page as {ok:false, error:{code, message, details}}. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }
}
