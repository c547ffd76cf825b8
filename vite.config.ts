import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { weatherSimulatorPlugin } from './scripts/weather_simulator.js';
import { contentSecurityPlugin } from './scripts/content_security.js';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // The demo's weather services answer on the app's own origin (see scripts/weather_simulator.ts).
    plugins: [
      react(),
      weatherSimulatorPlugin(),
      contentSecurityPlugin({ connectHosts: [env.VITE_WEATHER_FOREIGN_HOST, env.VITE_WEATHER_MAINLAND_HOST] }),
    ],
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      // The app's own asset bundle lives under /assets/ (pictures, sounds, face files, pages);
      // the bundler's output goes elsewhere so the two never mix.
      assetsDir: 'static',
      // No source maps in what is shipped: they would hand out the whole source. The
      // development server has its own.
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        // Event and controller classes are shown and logged by name (the link check page, the
        // diagnostic log's class column), so the minifier must keep them.
        output: { keepNames: true },
        // Ionic's component modules only define their element classes; the entry would otherwise
        // carry every component of the library, used or not (a component is defined when a view
        // first renders it, through the React wrapper the app imports).
        treeshake: { moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }] },
      },
    },
  };
});
