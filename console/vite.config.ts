import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The console is served by the ordering service under /console/ and talks to /console/api on the same
// origin. `npm run dev -w console` proxies the API to a service started with `npm start`.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: { '/console/api': 'http://127.0.0.1:8080' },
  },
});
