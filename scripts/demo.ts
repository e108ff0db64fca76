// Scenario controls of the running demo backend: npm run demo -- <command> [args]
import { pathToFileURL } from 'node:url';

/**
 * Trailing slashes are cut because the paths from callFor begin with one; a base ending in "/"
 * would otherwise give "//demo/...".
 */
const BASE = (process.env.KAVORA_URL ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');

export const USAGE = `Pemakaian: npm run demo -- <perintah> [argumen]

  accounts                                  daftar akun demo (nomor HP, password awal)
  invoices <pelanggan>                      daftar tagihan pelanggan
  pay <id|nomor-faktur>                     tandai tagihan lunas
  issue <pelanggan> [--due-in 7]            terbitkan tagihan baru, jatuh tempo N hari lagi
  webhooks                                  event webhook pembayaran terakhir dari gateway
  webhook-resend <id-event>                 kirim ulang event webhook (replay; tidak membayar dua kali)
  reply <id|nomor-tiket> <pesan...>         balasan petugas pada tiket
  ticket-status <id|nomor-tiket> <STATUS>   ubah status tiket (OPEN, ASSIGNED, IN_PROGRESS, RESOLVED, CLOSED)
  notify <pelanggan> <judul> [isi...] [--link /invoices] [--type BILLING] [--push]
                                            kirim notifikasi (dengan deep link; --push: juga
                                            sebagai pesan push ke aplikasi yang sedang terbuka)
  maintenance on [pesan...] | off           nyalakan / matikan mode pemeliharaan
  publish <versi> <build> [--force] [catatan rilis...]
                                            terbitkan build aplikasi baru
  hits                                      hit analitik terakhir
  termination <pelanggan> <APPROVED|REJECTED> [catatan admin...]
                                            putuskan permohonan berhenti berlangganan
  registrations                             pendaftar pemasangan baru
  spin-reset <pelanggan>                    kembalikan kesempatan Spin Wheel periode ini
  clock [+3d|+12h|+30m|reset]               jam demo: lihat, majukan (pengingat jatuh tempo
                                            langsung dikirim) atau kembalikan ke jam mesin
  outage start --zone <zona> [--eta HH:MM] [--planned --start HH:MM] [pesan...]
                                            mulai gangguan (atau pemeliharaan terjadwal) di zona
                                            (ZN-CBB, Cibubur, ...); jam dalam WIB
  outage update <id> [--state FIXING] [--eta HH:MM] <pesan...>
                                            pembaruan gangguan (INVESTIGATING, IDENTIFIED, FIXING,
                                            MONITORING); pengikut mendapat notifikasi & push
  outage resolve <id> [pesan...]            gangguan selesai ("Gangguan Jaringan Selesai")
  line <pelanggan> <offline|online|degrade|restore>
                                            modem mati/hidup, sinyal optik diturunkan/dipulihkan

<pelanggan> adalah unpaid, paid, isolated, nomor HP atau ID pelanggan.
Alamat server dari KAVORA_URL (bawaan http://127.0.0.1:8080).`;

/**
 * A mistake in the command line, as opposed to a fault in the program; main answers it with the
 * usage text. An empty message means that help was asked for.
 */
class UsageError extends Error {}

/**
 * A request described but not yet sent. Without a body, main sends neither content nor a
 * Content-Type header.
 */
interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
}

/** Takes "--name value" (or a bare "--flag") out of the argument list. */
function option(args: string[], name: string, takesValue = true): string | boolean | undefined {
  // Changes the caller's array: the option is cut out wherever it stands, so the remaining words
  // can be read by position. Only the first occurrence is taken.
  const at = args.indexOf(`--${name}`);
  if (at < 0) return undefined;
  if (!takesValue) {
    args.splice(at, 1);
    return true;
  }
  const value = args[at + 1];
  // The option was the last word, so nothing follows it to serve as its value.
  if (value === undefined) throw new UsageError(`--${name} butuh nilai.`);
  args.splice(at, 2);
  return value;
}

/**
 * Refuses the empty string as well as a missing argument, which also catches a message joined from
 * no words, since [].join(' ') is ''.
 */
function need(value: string | undefined, what: string): string {
  if (value === undefined || value === '') throw new UsageError(`${what} wajib diisi.`);
  return value;
}

/**
 * Keeps an id within one path segment or query value: "A/7" becomes "A%2F7" and adds no extra
 * level to the path.
 */
const seg = (value: string) => encodeURIComponent(value);

/**
 * Maps a command line to its request without sending anything, so bad input throws a UsageError
 * before the backend is contacted. Commands with options take these out first and read the
 * positional words afterwards.
 */
export function callFor(argv: readonly string[]): Call {
  const [command, ...rest] = argv;
  // A copy, because option() and outageCall remove items from the array they are given while argv
  // is readonly.
  const args = [...rest];
  switch (command) {
    case 'accounts':
      return { method: 'GET', path: '/demo/accounts' };
    case 'invoices':
      return { method: 'GET', path: `/demo/invoices?customer=${seg(need(args[0], 'Pelanggan'))}` };
    case 'issue': {
      // Must come before args[0] is read: "issue --due-in 7 unpaid" leaves just "unpaid", which is
      // then the customer.
      const due = option(args, 'due-in');
      const days = typeof due === 'string' ? Number(due) : undefined;
      // Number() gives NaN for words, and NaN fails this test just as 7.5 does. Negative whole
      // numbers pass.
      if (days !== undefined && !Number.isInteger(days)) throw new UsageError('--due-in harus bilangan bulat.');
      return { method: 'POST', path: '/demo/invoices', body: { customer: need(args[0], 'Pelanggan'), ...(days === undefined ? {} : { due_in_days: days }) } };
    }
    case 'webhooks':
      return { method: 'GET', path: '/demo/webhooks' };
    case 'webhook-resend':
      return { method: 'POST', path: `/demo/webhooks/${seg(need(args[0], 'Event'))}/resend` };
    case 'pay':
      return { method: 'POST', path: `/demo/invoices/${seg(need(args[0], 'Tagihan'))}/pay` };
    case 'reply':
      // All words after the ticket are joined with spaces, so the message needs no quotes in the
      // shell.
      return {
        method: 'POST',
        path: `/demo/tickets/${seg(need(args[0], 'Tiket'))}/replies`,
        body: { message: need(args.slice(1).join(' '), 'Pesan') },
      };
    case 'ticket-status':
      return {
        method: 'POST',
        path: `/demo/tickets/${seg(need(args[0], 'Tiket'))}/status`,
        body: { status: need(args[1], 'Status') },
      };
    case 'notify': {
      const link = option(args, 'link');
      const type = option(args, 'type');
      // The false makes this a bare flag. Read as an option with a value, "--push unpaid" would
      // swallow the customer.
      const push = option(args, 'push', false) === true;
      // Customer and title are required, but the text is not: with no further words, body is sent
      // as an empty string.
      return {
        method: 'POST',
        path: '/demo/notifications',
        body: {
          customer: need(args[0], 'Pelanggan'),
          title: need(args[1], 'Judul'),
          body: args.slice(2).join(' '),
          ...(typeof link === 'string' ? { deep_link: link } : {}),
          ...(typeof type === 'string' ? { type } : {}),
          ...(push ? { push: true } : {}),
        },
      };
    }
    case 'maintenance': {
      const mode = args[0];
      if (mode !== 'on' && mode !== 'off') throw new UsageError('Gunakan "maintenance on [pesan]" atau "maintenance off".');
      const message = args.slice(1).join(' ');
      return { method: 'POST', path: '/demo/maintenance', body: { enabled: mode === 'on', ...(message ? { message } : {}) } };
    }
    case 'publish': {
      const force = option(args, 'force', false) === true;
      // Relies on --force being gone already: "publish 1.4.0 --force 12 Perbaikan" has become
      // 1.4.0, 12, Perbaikan, so args[1] is the build number 12.
      const code = Number(need(args[1], 'Nomor build'));
      if (!Number.isInteger(code)) throw new UsageError('Nomor build harus berupa bilangan bulat.');
      return {
        method: 'POST',
        path: '/demo/builds',
        body: { version_name: need(args[0], 'Versi'), version_code: code, is_force_update: force, release_notes: args.slice(2).join(' ') },
      };
    }
    case 'hits':
      return { method: 'GET', path: '/demo/analytics-hits' };
    case 'termination': {
      const notes = args.slice(2).join(' ');
      return {
        method: 'POST',
        path: '/demo/termination-requests/review',
        body: { customer: need(args[0], 'Pelanggan'), decision: need(args[1], 'Keputusan'), ...(notes ? { admin_notes: notes } : {}) },
      };
    }
    case 'registrations':
      return { method: 'GET', path: '/demo/registrations' };
    case 'clock': {
      const shift = args[0];
      // A bare "clock" only reads the time, hence GET; shifting and resetting are POSTs to the
      // same path.
      if (shift === undefined) return { method: 'GET', path: '/demo/clock' };
      if (shift === 'reset') return { method: 'POST', path: '/demo/clock', body: { reset: true } };
      // Accepts a plus sign, digits and exactly one unit. "+3d" passes, while "3d", "-3d" and
      // "+1.5h" are refused, so the clock is only ever asked to advance or reset.
      if (!/^\+\d+[dhm]$/.test(shift)) throw new UsageError('Gunakan "clock +3d", "clock +12h", "clock +30m" atau "clock reset".');
      return { method: 'POST', path: '/demo/clock', body: { advance: shift } };
    }
    case 'spin-reset':
      return { method: 'POST', path: '/demo/spin-wheel/reset', body: { customer: need(args[0], 'Pelanggan') } };
    case 'outage':
      return outageCall(args);
    case 'line':
      return { method: 'POST', path: '/demo/line', body: { customer: need(args[0], 'Pelanggan'), action: need(args[1], 'Aksi') } };
    default:
      // No command, or "help", throws with an empty message, which main turns into the usage text
      // and exit code 0.
      throw new UsageError(command === undefined || command === 'help' ? '' : `Perintah tidak dikenal: ${command}`);
  }
}

/**
 * Uses up the array passed in by callFor: first the action, then the options, then the id where
 * one is needed. Whatever is left is the message, so these steps can't change places.
 */
function outageCall(args: string[]): Call {
  const action = args.shift();
  const text = (from: string[]) => from.join(' ');
  switch (action) {
    case 'start': {
      const zone = option(args, 'zone');
      const eta = option(args, 'eta');
      const start = option(args, 'start');
      const planned = option(args, 'planned', false) === true;
      if (typeof zone !== 'string') throw new UsageError('--zone wajib diisi.');
      // With the options removed, "--planned --zone ZN-DPS --start 01:00 --eta 04:00 Ganti OLT"
      // leaves "Ganti OLT". Joined any earlier, the text would contain the options too.
      const message = text(args);
      return {
        method: 'POST',
        path: '/demo/outages',
        body: {
          zone,
          kind: planned ? 'PLANNED' : 'DISRUPTION',
          ...(typeof eta === 'string' ? { eta } : {}),
          ...(typeof start === 'string' ? { starts_at: start } : {}),
          ...(message ? { message } : {}),
        },
      };
    }
    case 'update': {
      const state = option(args, 'state');
      const eta = option(args, 'eta');
      // Taken after the options, so the id is found even when --state or --eta is written before
      // it. The shift also keeps it out of the message.
      const id = need(args.shift(), 'Gangguan');
      return {
        method: 'POST',
        path: `/demo/outages/${seg(id)}/updates`,
        body: { message: need(text(args), 'Pesan'), ...(typeof state === 'string' ? { state } : {}), ...(typeof eta === 'string' ? { eta } : {}) },
      };
    }
    case 'resolve': {
      const id = need(args.shift(), 'Gangguan');
      const message = text(args);
      // Without a message the body is {}, not undefined, so main still sends a JSON document.
      return { method: 'POST', path: `/demo/outages/${seg(id)}/resolve`, body: message ? { message } : {} };
    }
    default:
      throw new UsageError('Gunakan "outage start", "outage update" atau "outage resolve".');
  }
}

/**
 * Resolves to the exit code: 0 for success or requested help, 1 when the backend can't be reached
 * or refuses, 2 for a wrong command line.
 */
async function main(argv: string[]): Promise<number> {
  let call: Call;
  try {
    call = callFor(argv);
  } catch (e) {
    // Other errors are faults in the program; rethrowing keeps their stack instead of hiding them
    // behind the usage text.
    if (!(e instanceof UsageError)) throw e;
    if (e.message) console.error(e.message + '\n');
    console.log(USAGE);
    return e.message ? 2 : 0;
  }
  let response: Response;
  try {
    // fetch rejects only when no response arrives. An HTTP error status resolves normally and is
    // handled further down.
    response = await fetch(BASE + call.path, {
      method: call.method,
      headers: call.body ? { 'Content-Type': 'application/json' } : {},
      body: call.body ? JSON.stringify(call.body) : undefined,
    });
  } catch (e) {
    console.error(`Tidak dapat terhubung ke ${BASE}: ${(e as Error).message}`);
    return 1;
  }
  // An answer that isn't JSON becomes null, so it ends in the failure message with its HTTP status
  // rather than in a parse error.
  const answer = (await response.json().catch(() => null)) as { success?: boolean; data?: unknown; error?: { message?: string } } | null;
  // Both signs are needed: a 200 whose body lacks success: true counts as a failure too.
  if (!response.ok || answer?.success !== true) {
    console.error(`Gagal (HTTP ${response.status}): ${answer?.error?.message ?? 'jawaban tidak dikenal'}`);
    return 1;
  }
  console.log(JSON.stringify(answer.data, null, 2));
  return 0;
}

// True only when this module is the script being run, so importing callFor in a test sends no
// request. The path is converted to a file URL because import.meta.url is one, with characters
// such as spaces encoded.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting exitCode instead of calling process.exit() lets pending output finish before the
  // process ends.
  process.exitCode = await main(process.argv.slice(2));
}
