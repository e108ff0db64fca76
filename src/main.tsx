/*
 * Hands the startup routine a callback that mounts the app into the `root` element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KavoraApp } from './app/KavoraApp';
import { main } from './app/startup';

void main(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <KavoraApp />
    </StrictMode>,
  );
});
