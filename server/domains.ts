// Every domain of the demo backend, in migration and seed order.
import { accountDomain } from './account';
import { analyticsDomain } from './analytics';
import { appUpdateDomain } from './appUpdate';
import { authDomain } from './auth';
import { billingDomain } from './billing';
import { demoDomain } from './demo';
import { homeDomain } from './home';
import type { Domain } from './domain';
import { lineHealthDomain } from './lineHealth';
import { notificationsDomain } from './notifications';
import { outagesDomain } from './outages';
import { plansDomain } from './plans';
import { promotionsDomain } from './promotions';
import { registrationDomain } from './registration';
import { ticketsDomain } from './tickets';

// Plans before billing: the billing seed subscribes the demo customers to seeded plans.
export const domains: Domain[] = [
  authDomain,
  plansDomain,
  billingDomain,
  appUpdateDomain,
  analyticsDomain,
  demoDomain,
  ticketsDomain,
  notificationsDomain,
  promotionsDomain,
  accountDomain,
  // After account: it reads the modems.
  lineHealthDomain,
  registrationDomain,
  outagesDomain,
  // Last: it asks the other domains' routes.
  homeDomain,
];
