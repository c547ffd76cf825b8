import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { weatherSimulatorPlugin } from './scripts/weather_simulator.js';

export default defineConfig({
  // The demo's weather services answer on the app's own origin (see scripts/weather_simulator.ts).
  plugins: [react(), weatherSimulatorPlugin()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // The app's own asset bundle lives under /assets/ (pictures, sounds, face files, pages);
    // the bundler's output goes elsewhere so the two never mix.
    assetsDir: 'static',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Event and controller classes are shown and logged by name (the link check page, the
      // diagnostic log's class column), so the minifier must keep them.
      output: { keepNames: true },
    },
  },
});
