import { defineConfig } from 'vitest/config';

// Not a test suite: the screenshots of the portal's help pages, taken through the e2e harness.
export default defineConfig({
  test: { include: ['tools/ajuda/capturas.ts'], environment: 'node', testTimeout: 120_000, hookTimeout: 120_000 },
});
