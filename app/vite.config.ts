import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Push registration in the Android app needs the supplier's Firebase file (see android/README.md);
// without it the push plugin would stop the app, so the build says whether the file is there.
process.env.VITE_ANDROID_PUSH ??= existsSync(
  fileURLToPath(new URL('./android/app/google-services.json', import.meta.url)),
)
  ? '1'
  : '0';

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
