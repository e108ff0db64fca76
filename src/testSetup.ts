import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { options } from 'preact';
import { afterEach, beforeAll } from 'vitest';
import { registerAppRoutes } from './app/routes';
import { loadOverlayViews } from './ui/overlayViewsLoader';

// The browser runs effects after the next paint (a frame or 35 ms); tests have no paint, and fake
// timers would hold them back, so effects run right after the render that scheduled them.
options.requestAnimationFrame = (flush) => queueMicrotask(flush);

// A lazy screen and the MUI modules it brings are compiled and evaluated on their first import in a
// test file; on a busy machine that takes seconds, not the default one.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lays nothing out, so it has no scrolling (and says so on every call); some files run in node.
if (typeof window !== 'undefined') window.scrollTo = () => {};

// Screens open each other by route name, as after start-up.
registerAppRoutes();

// The app fetches the dialog and sheet parts right after its first screen; tests start with them loaded.
beforeAll(async () => {
  await loadOverlayViews();
});

afterEach(() => {
  cleanup();
});
