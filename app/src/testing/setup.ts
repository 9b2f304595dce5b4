// Shared set-up for the app's tests (DOM matchers and clean-up come from Testing Library).
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});
