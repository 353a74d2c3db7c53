// Registers DOM matchers for component tests; harmless in the node environment.
import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { captureLog } from '../../src/core/log.ts';

// Component tests have no network: a fetch a test has not stubbed fails at once rather than reach a real port.
if (typeof window !== 'undefined') globalThis.fetch = () => Promise.reject(new TypeError('no network in component tests'));

// Expected failures log too: the log goes to a capture, not the output; a test that checks a
// line takes its own capture.
beforeEach(() => {
  captureLog();
});
