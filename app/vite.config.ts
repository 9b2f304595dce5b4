import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './precompress_plugin.ts';
import { retryableImports } from './retryable_imports_plugin.ts';
import { preloadStartChunks } from './start_preload_plugin.ts';

export default defineConfig({
  plugins: [react(), retryableImports(), preloadStartChunks(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // The largest chunk is the Firebase SDK (about 640 kB), fetched only by a build for a Firebase project.
    chunkSizeWarningLimit: 700,
    // Every engine the app runs in (the phone's WebView, current browsers) follows modulepreload links itself.
    modulePreload: { polyfill: false },
    // The colour library declares no side-effect freedom, so its unused tables would stay in the bundle.
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (id.includes('@material/material-color-utilities') ? false : undefined),
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: `http://localhost:${process.env.MIRELO_PORT ?? 8080}`, ws: true },
      '/files': `http://localhost:${process.env.MIRELO_PORT ?? 8080}`,
    },
  },
});
