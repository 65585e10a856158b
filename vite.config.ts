import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The built app is served by the device host (host/); `vite` alone is only for quick UI work.
export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
  server: { port: Number(process.env.VITE_PORT ?? 5174) },
});
