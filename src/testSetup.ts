import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadOverlayViews } from './ui/overlayViewsLoader';

// The app fetches the dialog and sheet parts right after its first screen; tests start with them loaded.
beforeAll(async () => {
  await loadOverlayViews();
});

afterEach(() => {
  cleanup();
});
