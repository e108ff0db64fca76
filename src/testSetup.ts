import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { options } from 'preact';
import { afterEach, beforeAll } from 'vitest';
import { loadOverlayViews } from './ui/overlayViewsLoader';

// The browser runs effects after the next paint (a frame or 35 ms); tests have no paint, and fake
// timers would hold them back, so effects run right after the render that scheduled them.
options.requestAnimationFrame = (flush) => queueMicrotask(flush);

// A lazy screen is compiled on its first import in a test run; on a busy machine that takes more
// than the default second.
configure({ asyncUtilTimeout: 5_000 });

// The app fetches the dialog and sheet parts right after its first screen; tests start with them loaded.
beforeAll(async () => {
  await loadOverlayViews();
});

afterEach(() => {
  cleanup();
});
