// The odd-answer fuzz run: every screen of the table, each call answered with a malformed body.
// A bounded run with a fixed seed here; `npm run fuzz -- --count 10000` runs the long form.
import { appRoutePages, screenChunks } from '../app/routes';
import { ApiService } from '../services/api';
import { UpdateService } from '../services/updateService';
import { useEffect, useState } from 'react';
import { fuzzScreen, type FuzzReport } from './harness';
import { fuzzScreens } from './screens';

// The Leaflet map needs a real layout; the wizard around it is what is fuzzed.
vi.mock('../screens/register_screen/CoverageMap', () => ({ CoverageMap: () => <div data-testid="map" /> }));

const total = Number(process.env.FUZZ_COUNT ?? 200);
const seed = Number(process.env.FUZZ_SEED ?? 7);
const perScreen = Math.max(1, Math.ceil(total / fuzzScreens.length));
const only = process.env.FUZZ_SCREEN;

const reports: FuzzReport[] = [];

// Pushed screens are drawn as their routes draw them, with their code already in.
beforeAll(() => Promise.all(Object.values(screenChunks).map((chunk) => chunk.preload())));

beforeEach(() => {
  // Opening a real download dialog is out of scope; the check itself is fuzzed through the screens' calls.
  vi.spyOn(UpdateService, 'downloadAPK').mockResolvedValue(null);
});
afterEach(() => vi.restoreAllMocks());

afterAll(() => {
  if (!process.env.FUZZ_COUNT) return;
  const cases = reports.reduce((n, r) => n + r.cases, 0);
  const answers = reports.reduce((n, r) => n + r.answers, 0);
  const faults = reports.reduce((n, r) => n + r.faults.length, 0);
  // eslint-disable-next-line no-console -- the long run reports its figures
  console.log(`[fuzz] seed ${seed}: ${reports.length} screens, ${cases} renders, ${answers} answers tried, crashes: ${faults}`);
});

describe('odd answers never crash a screen', () => {
  for (const row of fuzzScreens) {
    it.skipIf(only !== undefined && only !== row.name)(
      `${row.name} (${perScreen} cases, seed ${seed})`,
      async () => {
        const report = await fuzzScreen(row, { count: perScreen, seed });
        reports.push(report);
        expect(report.answers).toBeGreaterThan(0);
        expect(report.faults.slice(0, 5)).toEqual([]);
      },
      Math.max(60_000, perScreen * 2_000),
    );
  }
});

it('every route has its row', () => {
  const fuzzed = fuzzScreens.flatMap((row) => (row.route ? [row.route] : []));
  expect(fuzzed.sort()).toEqual(Object.keys(appRoutePages).sort());
});

/** Reads the answer the careless way; the run must catch it. */
function FragileScreen() {
  const [data, setData] = useState<{ customer: { full_name: string } } | null>(null);
  useEffect(() => {
    void ApiService.getDashboard()
      .then((d) => setData(d as never))
      .catch(() => undefined);
  }, []);
  return <p>Nama: {data ? data.customer.full_name.toUpperCase() : '-'}</p>;
}

it('the run catches a screen that trusts its answers', async () => {
  const report = await fuzzScreen(
    { name: 'Fragile', render: () => <FragileScreen />, calls: [{ method: 'GET', path: /^\/customer\/dashboard$/, data: { customer: { full_name: 'Budi' } } }], landmark: /Nama/ },
    { count: 30, seed: 1 },
  );
  expect(report.faults.length).toBeGreaterThan(0);
});
