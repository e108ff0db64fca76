// Every pushed screen by name, with its parameters and what it gives back when it closes. Screens
// open each other by name only; the app registers what each name draws at start-up, so nothing at
// this layer imports a screen.
import type { ReactElement } from 'react';
import { debugLog } from '../debugLog';
import type { JsonRecord } from '../format';
import { navigatorKey } from '../ui';

export interface RouteParams {
  payment: { invoiceId: string; amount: number };
  invoices: undefined;
  tickets: undefined;
  ticketTracking: { ticket: JsonRecord };
  promos: undefined;
  notifications: undefined;
  profile: undefined;
  upgradePlan: undefined;
  /** Every argument may be missing: the "/spin-wheel" link knows nothing of the eligibility. */
  spinWheel: { eligibility?: JsonRecord | null; promoId?: string | null; alreadySpun?: boolean | null };
  register: undefined;
  /** The "Info Gangguan" screen of one outage. */
  outage: { id: string };
  lineHealth: undefined;
}

/** Results of the routes that give one; the others close with nothing to say. */
interface RouteResults {
  /** true when the invoice was paid. */
  payment: boolean;
}

export type RouteName = keyof RouteParams;
type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;
/** No argument for a route without parameters. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends undefined ? [] : [params: RouteParams[N]];

/** What each route draws: its screen, opened as a page with a back arrow. */
export type RoutePages = { [N in RouteName]: (params: RouteParams[N]) => ReactElement };

let pages: RoutePages | null = null;

export function registerRoutes(table: RoutePages): void {
  pages = table;
}

/** The screen a route draws with these parameters, as the navigator pushes it. */
export function routePage<N extends RouteName>(name: N, ...args: RouteArgs<N>): ReactElement | null {
  const page = pages?.[name] as ((params: RouteParams[N]) => ReactElement) | undefined;
  return page ? page(args[0] as RouteParams[N]) : null;
}

/** A new ticket's attachment: a chip label and the text that goes into the description. */
export interface NewTicketAttachment {
  label: string;
  text: string;
}

/** Pushes the route's screen above whatever is shown; resolves when it closes (undefined on back). */
export function openRoute<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
  const navigator = navigatorKey.current;
  const page = routePage(name, ...args);
  if (!navigator || !page) {
    debugLog(`[Routes] "${name}" not opened: ${navigator ? 'no screen registered' : 'no navigator yet'}`);
    return Promise.resolve(undefined);
  }
  return navigator.push<RouteResult<N>>(page);
}

/** How the new-ticket dialog is opened from anywhere: optionally with the outage it is filed under. */
export interface TicketDialogOptions {
  outageId?: string | null;
  /** A line-health reading or speed test the ticket carries. */
  attachment?: NewTicketAttachment;
  onSuccess?: () => void;
}

let ticketDialog: ((options: TicketDialogOptions) => Promise<void>) | null = null;

export function registerTicketDialog(open: (options: TicketDialogOptions) => Promise<void>): void {
  ticketDialog = open;
}

/** Opens the new-ticket dialog; resolves when it closes. */
export function openTicketDialog(options: TicketDialogOptions = {}): Promise<void> {
  if (!ticketDialog) {
    debugLog('[Routes] the new-ticket dialog is not registered');
    return Promise.resolve();
  }
  return ticketDialog(options);
}
