import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Relative asset addresses, so the built folder works from the root of any origin and inside the
// Capacitor shell. Settings come from VITE_* environment variables (see the README).
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    // `npm run dev -w app` talks to a service started with `npm start` on port 8080.
    proxy: { '/data': 'http://127.0.0.1:8080' },
  },
});
