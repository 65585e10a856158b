// Apart from the product configuration, which reaches the ad bridge: the build reads it too (the page's first frame).

/** The flavour's asset package under public/packages. */
export const ASSET_PACKAGE = 'channel_pemo';
