// The page asks for a connection to the built-in backend as soon as it is parsed: on a mobile line
// opening one costs a round trip, which then overlaps the start-up's own work instead of following it
// (a page the worker serves opens no connection of its own). Both kinds are asked for: requests to the
// page's own origin carry credentials, requests to another origin do not, and browsers keep the two
// apart.
import type { Plugin } from 'vite';
import { BUILT_IN_DASHBOARD_ORIGIN } from '../../src/config/builtInOrigins.ts';

export function preconnectBackend(): Plugin {
  let origin = BUILT_IN_DASHBOARD_ORIGIN;
  return {
    name: 'kavora:preconnect-backend',
    apply: 'build',
    configResolved(config) {
      const configured = config.env['VITE_DASHBOARD_ORIGIN']?.trim();
      if (configured) origin = new URL(configured).origin;
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head-prepend' },
      { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head-prepend' },
    ],
  };
}
