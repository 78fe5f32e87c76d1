/*
 * Runs the unit tests of src, server and scripts in jsdom, with the deployment plugin loaded.
 */
import { defineConfig } from 'vitest/config';
import { deploymentPlugin } from './scripts/deployment';

/**
 * restoreMocks undoes a test's console.error spy, putting the recorder from vitest.setup.ts back
 * for the next test.
 */
export default defineConfig({
  plugins: [deploymentPlugin(import.meta.dirname)],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    restoreMocks: true,
    setupFiles: ['./vitest.setup.ts'],
  },
});
