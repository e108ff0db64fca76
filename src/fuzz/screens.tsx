// Every screen of the app, as the odd-answer fuzz run renders it. A new screen joins the run with one
// row: how to render it, the calls it makes (with their well-formed data) and, if it waits for the
// subscriber, the steps that make it call. A pushed screen is drawn as its route draws it, and every
// route has its row.
import { fireEvent } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MainNavigationContainer } from '../app/MainNavigationContainer';
import { CustomerQrCard } from '../app/shell/CustomerQrCard';
import { customerQrCode, QR_NO_CODE_MESSAGE } from '../app/shell/quickActions';
import { ApiException, ApiService, failureReason } from '../services/api';
import { HomeScreen } from '../screens/home_screen/HomeScreen';
import { routePage, type RouteArgs, type RouteName } from '../routes';
import { LoginScreen } from '../screens/login_screen/LoginScreen';
import { TicketDetailSheet } from '../screens/tickets_screen/TicketDetailSheet';
import { samples } from './samples';

export interface FuzzCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Matched against the address after the API prefix ("/customer/invoices"), or the whole address. */
  path: RegExp;
  /** The well-formed `data` of the answer; the run sends it bent out of shape, or something else entirely. */
  data: unknown;
}

export interface FuzzScreen {
  name: string;
  /** The route whose screen this row draws, for a pushed screen. */
  route?: RouteName;
  render(): ReactElement;
  calls: FuzzCall[];
  /** What the subscriber does once the screen is shown, so that it makes its calls. */
  drive?(): Promise<void> | void;
  /** Shown whether the data came or not: the proof the screen did not go blank. */
  landmark: RegExp;
  /** Signed in unless false: an access token is in the secure store. */
  signedIn?: boolean;
}

const nothing = () => {};

const dashboard: FuzzCall = { method: 'GET', path: /^\/customer\/dashboard$/, data: samples.dashboard };
const invoices: FuzzCall = { method: 'GET', path: /^\/customer\/invoices$/, data: samples.invoices };
const promos: FuzzCall = { method: 'GET', path: /^\/customer\/promos$/, data: samples.promos };
const tickets: FuzzCall = { method: 'GET', path: /^\/customer\/tickets$/, data: samples.tickets };
const spinCheck: FuzzCall = { method: 'GET', path: /^\/customer\/spin-wheel\/check$/, data: samples.spinCheck };
const update: FuzzCall = { method: 'GET', path: /\/api\/v1\/app\/check-update/, data: samples.update };
const lineReading = {
  modem: { status: 'ONLINE', last_seen_at: '2026-12-21T07:55:00.000Z', uptime_seconds: 273600, model: 'F670L', firmware: 'V9.0.10P3N2' },
  optical: { rx_power_dbm: -19.42, measured_at: '2026-12-21T07:58:00.000Z' },
  wifi: { ssid: 'KAVORA_Budi_5G', clients_24ghz: 3, clients_5ghz: 4 },
  history_24h: [
    { at: '2026-12-21T06:00:00.000Z', rx_power_dbm: -19.3 },
    { at: '2026-12-21T07:00:00.000Z', rx_power_dbm: null },
  ],
  history_7d: [
    { at: '2026-12-14T08:00:00.000Z', rx_power_dbm: -19.6 },
    { at: '2026-12-21T07:00:00.000Z', rx_power_dbm: -19.4 },
  ],
  refresh: { request_id: 'r-1', status: 'QUEUED', requested_at: '2026-12-21T07:50:00.000Z' },
};
const lineHealth: FuzzCall = { method: 'GET', path: /^\/customer\/line-health$/, data: lineReading };
const outages: FuzzCall = { method: 'GET', path: /^\/customer\/outages$/, data: [samples.outage] };
/** The home answers in one round trip: each part an answer of its own call, so the parts are fuzzed too. */
const part = (data: unknown) => ({ status: 200, body: { success: true, data } });
const homeAnswers: FuzzCall = {
  method: 'GET',
  path: /^\/customer\/home$/,
  data: { dashboard: part(samples.dashboard), promos: part(samples.promos), tickets: part(samples.tickets), spin_wheel_check: part(samples.spinCheck) },
};
const homeCalls = [homeAnswers, dashboard, promos, tickets, spinCheck, update, outages, lineHealth];

/** A pushed screen as its route draws it; its chunk is loaded before the run. */
function routeRow<N extends RouteName>(route: N, ...args: RouteArgs<N>): Pick<FuzzScreen, 'route' | 'render'> {
  return { route, render: () => routePage(route, ...args) ?? <p>{`no screen for the route "${route}"`}</p> };
}

/** Presses the first button whose accessible name matches, if the screen shows one. */
function press(name: RegExp): void {
  const button = [...document.querySelectorAll('button')].find((b) => name.test(b.getAttribute('aria-label') ?? b.textContent ?? ''));
  if (button) fireEvent.click(button);
}

export const fuzzScreens: FuzzScreen[] = [
  {
    name: 'LoginScreen',
    signedIn: false,
    render: () => <LoginScreen onLoginSuccess={nothing} />,
    calls: [
      { method: 'POST', path: /^\/auth\/login$/, data: samples.login },
      { method: 'POST', path: /^\/customer\/fcm-token$/, data: { saved: true } },
    ],
    drive: () => {
      // Plain selectors: label queries over this screen cost more than the whole render.
      const [phone, password] = document.querySelectorAll('form input');
      fireEvent.input(phone!, { target: { value: '081234567890' } });
      fireEvent.input(password!, { target: { value: '567890' } });
      fireEvent.submit(phone!.closest('form')!);
    },
    landmark: /Nomor HP/,
  },
  {
    name: 'HomeScreen',
    render: () => <HomeScreen onNavigateTab={nothing} onOpenPromos={nothing} onOpenNotifications={nothing} />,
    calls: homeCalls,
    // The data, or the failure view ("Gagal memuat") when the dashboard cannot be read.
    landmark: /Tagihan|Pembayaran|Layanan|Gagal memuat/i,
  },
  {
    name: 'MainNavigationContainer',
    render: () => <MainNavigationContainer onLogout={nothing} />,
    calls: homeCalls,
    landmark: /Beranda/,
  },
  {
    // Waits for the code in place, then the code, or the failure view when none can be read.
    name: 'CustomerQrCard',
    render: () => (
      <CustomerQrCard
        loadCode={async () => customerQrCode(await ApiService.getDashboard()) ?? Promise.reject(new ApiException(QR_NO_CODE_MESSAGE))}
        reasonOf={failureReason}
        onClose={nothing}
      />
    ),
    calls: [dashboard],
    landmark: /QR ID Pelanggan Saya/,
  },
  {
    name: 'InvoicesScreen',
    ...routeRow('invoices'),
    calls: [invoices],
    landmark: /Riwayat Transaksi|Gagal memuat/,
  },
  {
    name: 'PaymentScreen',
    ...routeRow('payment', { invoiceId: samples.pay.invoice_id, amount: 327500 }),
    calls: [invoices, { method: 'POST', path: /^\/customer\/invoices\/[^/]+\/pay$/, data: samples.pay }],
    landmark: /Pembayaran Pakasir Gateway/,
  },
  {
    name: 'NotificationsScreen',
    ...routeRow('notifications'),
    calls: [
      { method: 'GET', path: /^\/customer\/notifications$/, data: samples.notifications },
      { method: 'PUT', path: /^\/customer\/notifications\/[^/]+\/read$/, data: {} },
      { method: 'PUT', path: /^\/customer\/notifications\/read-all$/, data: {} },
    ],
    drive: () => press(/Tandai Semua Dibaca/),
    landmark: /Pusat Notifikasi/,
  },
  {
    name: 'PromosScreen',
    ...routeRow('promos'),
    calls: [promos],
    landmark: /Katalog Promo & Reward/,
  },
  {
    name: 'SpinWheelScreen',
    ...routeRow('spinWheel', { eligibility: samples.spinCheck, promoId: samples.spinCheck.promo_id, alreadySpun: false }),
    calls: [spinCheck, { method: 'POST', path: /^\/customer\/spin-wheel\/spin$/, data: samples.spin }],
    drive: () => press(/^SPIN$/),
    landmark: /Spin Wheel Gift/,
  },
  {
    name: 'UpgradePlanScreen',
    ...routeRow('upgradePlan'),
    calls: [dashboard, { method: 'GET', path: /^\/customer\/plans$/, data: samples.plans }, { method: 'POST', path: /^\/customer\/upgrade-request$/, data: {} }],
    landmark: /Perubahan Paket Internet/,
  },
  {
    name: 'RegisterScreen',
    signedIn: false,
    ...routeRow('register'),
    calls: [
      { method: 'GET', path: /^\/public\/detect-zone/, data: samples.zone },
      { method: 'GET', path: /^\/public\/plans$/, data: samples.plans },
      { method: 'POST', path: /^\/public\/register$/, data: { customer_code: 'CUST-0042' } },
    ],
    landmark: /Pendaftaran Pemasangan Baru/,
  },
  {
    name: 'TicketsScreen',
    ...routeRow('tickets'),
    calls: [tickets, { method: 'GET', path: /^\/customer\/faq$/, data: [{ id: 1, question: 'Lampu LOS merah?', answer: 'Kabel putus.' }] }, outages, lineHealth],
    landmark: /Riwayat Tiket Aduan Anda/,
  },
  {
    name: 'OutageScreen',
    ...routeRow('outage', { id: samples.outage.id }),
    calls: [
      { method: 'GET', path: /^\/customer\/outages\/[^/]+$/, data: samples.outage },
      { method: 'DELETE', path: /^\/customer\/outages\/[^/]+\/follow$/, data: { id: samples.outage.id, followed: false } },
    ],
    drive: () => press(/Berhenti Mengikuti/),
    landmark: /Info Gangguan/,
  },
  {
    name: 'TicketDetailSheet',
    render: () => <TicketDetailSheet ticket={samples.tickets[0]!} ratedTicketIds={new Set()} />,
    calls: [
      { method: 'GET', path: /^\/customer\/tickets\/[^/]+\/comments$/, data: samples.tickets[0]!.comments },
      { method: 'POST', path: /^\/customer\/tickets\/[^/]+\/comment$/, data: null },
    ],
    drive: () => {
      const field = document.querySelector<HTMLInputElement>('input[aria-label="Tulis balasan pesan..."]')!;
      fireEvent.input(field, { target: { value: 'Masih mati' } });
      fireEvent.click(document.querySelector('button[aria-label="Kirim balasan"]')!);
    },
    landmark: /Timeline Percakapan/,
  },
  {
    name: 'TicketTrackingScreen',
    ...routeRow('ticketTracking', { ticket: { ...samples.tickets[0]!, status: 'RESOLVED' } }),
    calls: [{ method: 'POST', path: /^\/customer\/tickets\/[^/]+\/rate-technician$/, data: null }],
    drive: () => {
      fireEvent.click(document.querySelector('button[aria-label="5 bintang"]')!);
      fireEvent.click([...document.querySelectorAll('button')].find((b) => b.textContent === 'Kirim Penilaian')!);
    },
    landmark: /Lacak & Detail Laporan/,
  },
  {
    name: 'LineHealthScreen',
    ...routeRow('lineHealth'),
    calls: [
      lineHealth,
      { method: 'POST', path: /^\/customer\/line-health\/refresh$/, data: lineReading },
      { method: 'GET', path: /^\/customer\/line-health\/refresh\/[^/]+$/, data: { request_id: 'r-1', status: 'DONE', reading: lineReading } },
    ],
    drive: () => press(/^Periksa Ulang$/),
    landmark: /Kesehatan Jaringan/,
  },
  {
    name: 'ProfileScreen',
    ...routeRow('profile'),
    calls: [
      {
        method: 'GET',
        path: /^\/customer\/wifi$/,
        data: { ssid: 'KAVORA_Budi_5G', password: 'budirumah2024', status: 'ONLINE', product_class: 'F670L', rx_power_dbm: -19.42, optical_power: '-19.42 dBm' },
      },
      dashboard,
      { method: 'GET', path: /^\/customer\/termination-request$/, data: { id: 'req-1', status: 'PENDING', reason: 'KENDALA_BIAYA', requested_date: '2026-12-27' } },
    ],
    landmark: /Profil & Akun/,
  },
];
