import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in API server; "/api" stays same-origin for the app in every mode.
const apiTarget = process.env.API_TARGET ?? `http://127.0.0.1:${process.env.API_PORT ?? 5180}`;

// The built app is served by the device host (host/); `vite` alone is only for quick UI work.
export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
  server: { port: Number(process.env.VITE_PORT ?? 5174), proxy: { '/api': apiTarget } },
  preview: { proxy: { '/api': apiTarget } },
});
