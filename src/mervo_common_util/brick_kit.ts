/** The package's own kit holder; its images name their package themselves, so it keeps no path. */
export class BrickKit {
  private static _instance: BrickKit | undefined;

  private constructor() {}

  static get instance(): BrickKit {
    BrickKit._instance ??= new BrickKit();
    return BrickKit._instance;
  }
}
