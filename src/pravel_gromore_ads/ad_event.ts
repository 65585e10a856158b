/** One event of the ad SDK as the host sends it on the event channel. */
export class AdEvent {
  constructor(
    readonly adUUID: string,
    readonly adType: string,
    readonly action: string,
    readonly argument: Record<string, unknown>,
  ) {}

  /** Gives nothing for a value that is not a well-formed event map; such events are dropped. */
  static fromJson(value: unknown): AdEvent | undefined {
    if (!isMap(value)) return undefined;
    const { action, adType, adUUID } = value;
    const argument = value.argument ?? {};
    if (typeof action !== 'string' || typeof adType !== 'string' || !isMap(argument)) return undefined;
    return new AdEvent(typeof adUUID === 'string' ? adUUID : '', adType, action, argument);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
