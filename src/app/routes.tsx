// Every screen the app loads on demand, declared once: what each route name draws, and the tab
// screens of the shell. A screen's code loads when it is first shown.
import { registerRoutes, registerTicketDialog, type RoutePages, type TicketDialogOptions } from '../routes';
import { prefetchHome } from '../screens/home_screen/dashboardPrefetch';
import { lazyWithPreload } from '../ui';

const ticketsModule = () => import('../screens/tickets_screen/TicketsScreen');

/** Each screen's chunk; the shell draws the tab screens from here, the route table the rest. */
export const screenChunks = {
  HomeScreen: lazyWithPreload(() => import('../screens/home_screen/HomeScreen').then((m) => m.HomeScreen)),
  InvoicesScreen: lazyWithPreload(() => import('../screens/invoices_screen/InvoicesScreen').then((m) => m.InvoicesScreen)),
  TicketsScreen: lazyWithPreload(() => ticketsModule().then((m) => m.TicketsScreen)),
  ProfileScreen: lazyWithPreload(() => import('../screens/profile_screen/ProfileScreen').then((m) => m.ProfileScreen)),
  PaymentScreen: lazyWithPreload(() => import('../screens/payment_screen/PaymentScreen').then((m) => m.PaymentScreen)),
  TicketTrackingScreen: lazyWithPreload(() =>
    import('../screens/ticket_tracking_screen/TicketTrackingScreen').then((m) => m.TicketTrackingScreen),
  ),
  PromosScreen: lazyWithPreload(() => import('../screens/promos_screen/PromosScreen').then((m) => m.PromosScreen)),
  NotificationsScreen: lazyWithPreload(() =>
    import('../screens/notifications_screen/NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  UpgradePlanScreen: lazyWithPreload(() => import('../screens/upgrade_plan_screen/UpgradePlanScreen').then((m) => m.UpgradePlanScreen)),
  SpinWheelScreen: lazyWithPreload(() => import('../screens/spin_wheel_screen/SpinWheelScreen').then((m) => m.SpinWheelScreen)),
  RegisterScreen: lazyWithPreload(() => import('../screens/register_screen/RegisterScreen').then((m) => m.RegisterScreen)),
  OutageScreen: lazyWithPreload(() => import('../screens/outage_screen/OutageScreen').then((m) => m.OutageScreen)),
  LineHealthScreen: lazyWithPreload(() => import('../screens/line_health_screen/LineHealthScreen').then((m) => m.LineHealthScreen)),
};

const {
  InvoicesScreen,
  TicketsScreen,
  ProfileScreen,
  PaymentScreen,
  TicketTrackingScreen,
  PromosScreen,
  NotificationsScreen,
  UpgradePlanScreen,
  SpinWheelScreen,
  RegisterScreen,
  OutageScreen,
  LineHealthScreen,
} = screenChunks;

/** Each route's screen as a page of its own, with a back arrow. */
export const appRoutePages: RoutePages = {
  payment: ({ invoiceId, amount }) => <PaymentScreen.Component invoiceId={invoiceId} amount={amount} />,
  invoices: () => <InvoicesScreen.Component asPage />,
  tickets: () => <TicketsScreen.Component asPage />,
  ticketTracking: ({ ticket }) => <TicketTrackingScreen.Component ticket={ticket} />,
  promos: () => <PromosScreen.Component />,
  notifications: () => <NotificationsScreen.Component />,
  profile: () => <ProfileScreen.Component asPage />,
  upgradePlan: () => <UpgradePlanScreen.Component />,
  spinWheel: ({ eligibility, promoId, alreadySpun }) => (
    <SpinWheelScreen.Component eligibility={eligibility ?? null} promoId={promoId ?? null} alreadySpun={alreadySpun === true} />
  ),
  register: () => <RegisterScreen.Component />,
  outage: ({ id }) => <OutageScreen.Component id={id} />,
  lineHealth: () => <LineHealthScreen.Component />,
};

export function registerAppRoutes(): void {
  registerRoutes(appRoutePages);
  registerTicketDialog(openCreateTicketDialog);
}

/**
 * The home tab's requests and its code, started as soon as a session is known, beside the shell's;
 * resolves once the requests are on their way.
 */
export function prefetchHomeTab(): Promise<void> {
  const left = prefetchHome();
  screenChunks.HomeScreen.preload().catch(() => undefined);
  return left;
}

/** The new-ticket dialog, opened over the current screen (the quick action passes no reload callback). */
export async function openCreateTicketDialog({ onSuccess, ...options }: TicketDialogOptions = {}): Promise<void> {
  const { TicketsScreen: Screen } = await ticketsModule();
  return Screen.showCreateTicketDialog(onSuccess, options);
}
