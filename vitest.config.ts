import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Tests switch languages synchronously; the app fetches each table before its first use.
    setupFiles: ['src/generated/intl/all_tables.ts'],
    testTimeout: 20000,
  },
});
