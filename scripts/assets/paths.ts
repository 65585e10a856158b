// Where the generator writes: the drawable folder of the flavour's asset package.
export const packageDir = 'public/packages/channel_pemo/assets';
export const drawableDir = `${packageDir}/drawable`;
