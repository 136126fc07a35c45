import { defineConfig } from 'vitest/config';

// The tour (`tour.conf.ts`, which takes in every `*.suite.ts`) calls a live server over HTTP, one
// check after another: it creates records, and a server is free to number and list them in the
// order they arrive.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['conformance/tour.conf.ts'],
    root: new URL('..', import.meta.url).pathname,
    fileParallelism: false,
    testTimeout: 15_000,
    hookTimeout: 15_000,
    // One line per check and a closing "N passed, N failed" line.
    reporters: ['./conformance/reporter.ts'],
  },
});
