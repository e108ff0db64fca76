// Every domain of the demo backend, in migration and seed order.
import type { Domain } from './domain';
import { accountDomain } from './account/index';
import { analyticsDomain } from './analytics/index';
import { appUpdateDomain } from './appUpdate/index';
import { billingDomain } from './billing/index';
import { authDomain } from './auth/index';
import { demoDomain } from './demo/index';
import { notificationsDomain } from './notifications/index';
import { plansDomain } from './plans/index';
import { promotionsDomain } from './promotions/index';
import { ticketsDomain } from './tickets/index';

export const domains: Domain[] = [authDomain, billingDomain, appUpdateDomain, analyticsDomain, demoDomain, ticketsDomain, notificationsDomain, promotionsDomain, accountDomain, plansDomain];
