import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressDir } from './host/precompress.js';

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

// The built app is served by the device host (host/); `vite` alone is only for quick UI work.
export default defineConfig({
  plugins: [react(), precompress()],
  // The manifest says which page went into which chunk (the browser tests read it).
  build: { outDir: 'dist', sourcemap: true, manifest: true, chunkSizeWarningLimit: 2000 },
  server: { port: Number(process.env.VITE_PORT ?? 5174), proxy: { '/api': apiTarget } },
  preview: { proxy: { '/api': apiTarget } },
});
