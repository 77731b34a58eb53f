import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// The build's baked-in values, for screens that reach the API's providers (the dom project does not define them).
Object.assign(globalThis, { __TETESIA_API_BASE_URL__: (globalThis as { __TETESIA_API_BASE_URL__?: string }).__TETESIA_API_BASE_URL__ ?? 'http://127.0.0.1:8787/v1' });
