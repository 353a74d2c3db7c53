/*
 * Sets up Vitest to run the client, server and tool tests under Node, with React transformed and a
 * few global constants filled in.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * `define` pastes each value in as source code, so JSON.stringify supplies the quotes; a bare word
 * would be read as an identifier.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __VESPIRA_CONTENT_LOGIN__: JSON.stringify('vspapp1'),
    __VESPIRA_CONTENT_PASSWORD__: JSON.stringify('vsp-local'),
    __VESPIRA_WORKSPACE_TOKEN_SUFFIX__: JSON.stringify('vespira-local-suffix'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/unit/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/unit/setup.ts'],
    testTimeout: 60000,
    // Tests must not lean on each other's order.
    sequence: { shuffle: true },
  },
});
