/** Where the kit's asset images live: set once at start-up to the asset package's drawable folder. */
export class BrickKit {
  private static _instance: BrickKit | undefined;

  /** The package path of the kit's images, e.g. "channel_pemo/assets/drawable"; "" looks in the app's own assets. */
  assetPath = '';

  private constructor() {}

  static get instance(): BrickKit {
    BrickKit._instance ??= new BrickKit();
    return BrickKit._instance;
  }

  static init(path: string): void {
    BrickKit.instance.assetPath = path;
  }
}
