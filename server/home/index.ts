// The home screen's answers in one round trip (an optional extension of the contract).
import type { Domain } from '../domain';
import { registerHomeRoutes } from './routes';

export const homeDomain: Domain = {
  name: 'home',
  migrations: [],
  register: registerHomeRoutes,
};
