// Registers DOM matchers for component tests; harmless in the node environment.
import '@testing-library/jest-dom/vitest';

// Component tests have no network: a fetch a test has not stubbed fails at once rather than reach a real port.
if (typeof window !== 'undefined') globalThis.fetch = () => Promise.reject(new TypeError('no network in component tests'));
