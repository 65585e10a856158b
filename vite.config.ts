import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressDir } from './host/precompress.js';
import { tsImport } from 'tsx/esm/api';

// The stand-in API server; "/api" stays same-origin for the app in every mode.
const apiTarget = process.env.API_TARGET ?? `http://127.0.0.1:${process.env.API_PORT ?? 5180}`;

/** Brotli and gzip copies beside every text file of the build, so the host sends them without compressing. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}

/**
 * Puts the splash's first frame into the app's root element, so the browser draws it as soon as index.html is
 * parsed; React's first commit empties the root and draws its own splash there.
 */
function splashFirstFrame(): Plugin {
  let base = '/';
  return {
    name: 'splash-first-frame',
    configResolved(config) {
      base = config.base;
    },
    async transformIndexHtml(html) {
      // Loaded through tsx, not bundled with this config: the app's modules are written for the bundler.
      const look = (await tsImport('./src/pages/splash/splash_first_frame.ts', import.meta.url)) as typeof import('./src/pages/splash/splash_first_frame');
      const root = /<div id="root">\s*<\/div>/;
      if (!root.test(html)) throw new Error('index.html has no empty <div id="root"> for the splash');
      return html.replace(root, () => `<div id="root">${look.splashFirstFrameHtml(base)}</div>`);
    },
  };
}

// The built app is served by the device host (host/); `vite` alone is only for quick UI work.
export default defineConfig({
  plugins: [react(), splashFirstFrame(), precompress()],
  // The manifest says which page went into which chunk (the browser tests read it).
  build: { outDir: 'dist', sourcemap: true, manifest: true, chunkSizeWarningLimit: 2000 },
  server: { port: Number(process.env.VITE_PORT ?? 5174), proxy: { '/api': apiTarget } },
  preview: { proxy: { '/api': apiTarget } },
});
