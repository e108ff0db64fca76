// Every endpoint family, in migration and seed order.
import type { Family } from '../family';
import { accountFamily } from './account';
import { analyticsFamily } from './analytics';
import { appUpdateFamily } from './appUpdate';
import { billingFamily } from './billing';
import { coreFamily } from './core';
import { demoFamily } from './demo';
import { notificationsFamily } from './notifications';
import { plansFamily } from './plans';
import { promotionsFamily } from './promotions';
import { ticketsFamily } from './tickets';

/**
 * Position in this array is the order the families are handled in, so one that relies on another's
 * tables or seed rows must stand after it. A new family needs both an import and a place here.
 */
export const families: Family[] = [coreFamily, billingFamily, appUpdateFamily, analyticsFamily, demoFamily, ticketsFamily, notificationsFamily, promotionsFamily, accountFamily, plansFamily];
