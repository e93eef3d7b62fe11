import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// "/api" goes to the stand-in server; the browser tests point it at their own (SOLVAN_API_PROXY_TARGET).
const apiProxy = { '/api': { target: process.env.SOLVAN_API_PROXY_TARGET ?? 'http://127.0.0.1:8787' } };

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy: apiProxy },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true, proxy: apiProxy },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // The frame helpers' test page is a separate entry, so nothing of it reaches the app's first screen.
    rollupOptions: {
      input: {
        main: 'index.html',
        frame: 'e2e-pages/frame.html',
      },
    },
  },
});
