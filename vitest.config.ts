import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    // The service worker's registration module is made by the build's PWA plugin only.
    alias: { 'virtual:pwa-register': new URL('./src/test_support/pwa_register.ts', import.meta.url).pathname },
  },
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Tests switch languages synchronously; the app fetches each table before its first use.
    setupFiles: ['src/generated/intl/all_tables.ts'],
    testTimeout: 20000,
  },
});
