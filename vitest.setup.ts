// Runs before every unit test file.
import { afterAll, afterEach, beforeEach } from 'vitest';

// An error on the console is a fault unless the test expects it, as in the end-to-end runs. A test that
// expects one says so with vi.spyOn(console, 'error'), which takes the place of this recorder.
const unexpected: unknown[][] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  unexpected.push(args);
  consoleError(...args);
};

beforeEach(() => {
  unexpected.length = 0;
});

afterEach(async () => {
  // Imported here, not above: loaded before a test file's own module mocks, the transport's imports (the
  // device plugins) would escape them.
  const { resetTransport } = await import('./src/platform/http/transport');
  resetTransport();
  if (unexpected.length > 0) {
    const lines = unexpected.map((args) => args.map(String).join(' ')).join('\n');
    unexpected.length = 0;
    throw new Error(`unexpected console.error:\n${lines}`);
  }
});

// Screens built by a test load the sanitiser in the background; the page must outlive that load, or the
// markup would be cleaned after the test environment is gone.
afterAll(async () => {
  const { preloadSanitizer } = await import('./src/platform/ui/sanitize');
  await preloadSanitizer();
});
