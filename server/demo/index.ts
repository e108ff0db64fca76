// Scenario controls for demos and end-to-end tests: only in demo mode and only from this machine.
import type { Domain } from '../domain';
import { registerControls } from './routes';

export const demoDomain: Domain = {
  name: 'demo',
  migrations: [],
  async register(app, ctx) {
    if (!ctx.config.demoMode) return;
    // Its own scope, so the loopback check guards these routes only.
    await app.register(async (scope) => registerControls(scope, ctx));
  },
};
