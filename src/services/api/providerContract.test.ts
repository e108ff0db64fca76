// @vitest-environment node
// The app's reads against a backend, with every answer checked against the OpenAPI document.
// Without settings it runs against a fresh demo backend. KAVORA_CONTRACT_ORIGIN aims it at another
// backend (scheme + host [+ port]; not localhost or 127.0.0.1, which the app replaces by its default
// address: use 127.0.0.2 or a host name); KAVORA_CONTRACT_PHONE and KAVORA_CONTRACT_PASSWORD sign in
// for the customer reads. Only reads (and the sign-in) are sent, unless KAVORA_CONTRACT_WRITES=1,
// which adds writes that change nothing a subscriber sees (push token, notifications read).
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../../../server/app';
import { testConfig } from '../../../server/config';
import { ContractChecker, recordAnswers } from '../../../server/common/contractCheck';
import { demoCustomers, demoPassword } from '../../../server/common/demoCustomers';
import { ApiService, receiptUrl } from '.';
import { installBackend, TEST_HOST } from './testServer';

const remote = process.env.KAVORA_CONTRACT_ORIGIN?.replace(/\/+$/, '');
const writes = process.env.KAVORA_CONTRACT_WRITES === '1';
const budi = demoCustomers.find((c) => c.key === 'unpaid')!;
const phone = remote ? process.env.KAVORA_CONTRACT_PHONE : budi.phone;
const password = remote ? process.env.KAVORA_CONTRACT_PASSWORD : demoPassword(budi.phone);

let backend: BuiltServer | null = null;
let origin = remote ?? '';
const seen = recordAnswers();

beforeAll(async () => {
  if (!remote) {
    backend = await buildServer(testConfig());
    await backend.app.listen({ host: TEST_HOST, port: 0 });
    origin = `http://${TEST_HOST}:${(backend.app.server.address() as AddressInfo).port}`;
  }
  installBackend(origin + '/api/v1/mobile');
});
afterAll(async () => {
  seen.stop();
  await backend?.app.close();
});

/** A call whose outcome does not matter here: only its answer is checked. */
const quietly = (call: Promise<unknown>) => call.catch(() => undefined);

describe(`the backend at ${remote ?? 'a fresh demo backend'}`, () => {
  it('answers the public reads as the document says', async () => {
    await quietly(ApiService.getPublicPlans());
    await quietly(ApiService.detectZone(-6.2088, 106.8456));
    await quietly(ApiService.detectZone(-6.4025, 106.7942));
    await quietly(fetch(`${origin}/api/v1/app/check-update?app_name=customer&build_number=1`));
  });

  it.skipIf(!phone || !password)('answers the customer reads as the document says', async () => {
    await ApiService.login(phone!, password!, null);
    await quietly(ApiService.getDashboard());
    const invoices = await ApiService.getInvoices().catch(() => []);
    const paid = invoices.find((i) => i.status === 'PAID');
    if (paid?.id !== undefined) await quietly(fetch(await receiptUrl(paid.id)));
    await quietly(ApiService.getNotifications());
    const tickets = await ApiService.getTickets().catch(() => []);
    if (tickets[0]?.id !== undefined) await quietly(ApiService.getTicketComments(tickets[0].id));
    await quietly(ApiService.getFAQs());
    await quietly(ApiService.getWiFiSettings());
    await quietly(ApiService.getTerminationRequest());
    await quietly(ApiService.getPromotions());
    await quietly(ApiService.checkSpinWheelEligibility());
    await quietly(ApiService.getAvailablePlans());
    if (writes) {
      await quietly(ApiService.updateFCMToken('kavora-contract-check'));
      await quietly(ApiService.markAllNotificationsRead());
    }
  });

  it('every answer seen fits the document', async () => {
    const answers = (await seen.settled()).filter((a) => a.url.startsWith(origin + '/api/'));
    expect(answers.length).toBeGreaterThan(3);
    const checker = new ContractChecker();
    expect(answers.flatMap((a) => checker.answerProblems(a))).toEqual([]);
  });
});
