// Every endpoint family, in migration and seed order.
import type { Family } from '../family';
import { coreFamily } from './core';

export const families: Family[] = [coreFamily];
