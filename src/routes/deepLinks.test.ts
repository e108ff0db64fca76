/*
 * Runs one table of links through linkTarget twice, as a push message and as an inbox
 * notification. A row gives the link and the target expected for each, where null means that no
 * route is selected. The two differ only for the notifications and spin-wheel paths, which the
 * inbox does not open.
 */
import { linkTarget, type LinkTarget } from './deepLinks';

const pay = (invoiceId: string, amount: number): LinkTarget => ({ route: 'payment', params: { invoiceId, amount } });
const to = (route: 'invoices' | 'tickets' | 'promos' | 'profile' | 'notifications'): LinkTarget => ({ route });
const wheel: LinkTarget = { route: 'spinWheel', params: { eligibility: {}, promoId: null, alreadySpun: false } };

describe('link table', () => {
  // An amount that is not a plain decimal becomes 0 and the payment still opens: 1e9 gives 0, 99.5
  // stays 99.5. An empty invoice parameter counts as present, so id=42 is not tried and the
  // invoice list opens. Paths are compared exactly once the query and fragment are cut off, so
  // /promos#top matches while /promos/ and /Promos do not.
  it.each<[string, LinkTarget | null, LinkTarget | null]>([
    // link, push message, inbox
    ['/invoices', to('invoices'), to('invoices')],
    ['/tickets', to('tickets'), to('tickets')],
    ['/promos', to('promos'), to('promos')],
    ['/profile', to('profile'), to('profile')],
    ['/notifications', to('notifications'), null],
    ['/spin-wheel', wheel, null],
    ['/payment?invoice=INV-7&amount=150000', pay('INV-7', 150000), pay('INV-7', 150000)],
    ['/payment?invoice=INV-7', pay('INV-7', 0), pay('INV-7', 0)],
    ['/payment?invoice=INV-7&amount=banyak', pay('INV-7', 0), pay('INV-7', 0)],
    ['/payment?invoice=INV-7&amount=-5', pay('INV-7', 0), pay('INV-7', 0)],
    ['/payment?invoice=INV-7&amount=1e9', pay('INV-7', 0), pay('INV-7', 0)],
    ['/payment?invoice=INV-7&amount=99.5', pay('INV-7', 99.5), pay('INV-7', 99.5)],
    ['/payment?id=42&amount=5000', pay('42', 5000), pay('42', 5000)],
    ['/payment?invoice=&id=42', to('invoices'), to('invoices')],
    ['/payment', to('invoices'), to('invoices')],
    ['/payment?invoice=a%2Fb', pay('a/b', 0), pay('a/b', 0)],
    ['https://dashboard.kavora.example/payment?invoice=9&amount=10', pay('9', 10), pay('9', 10)],
    ['kavora://app/promos', to('promos'), to('promos')],
    ['/Promos', null, null],
    ['promos', null, null],
    ['/promos/', null, null],
    ['/promos#top', to('promos'), to('promos')],
    ['/unknown', null, null],
    ['http://[broken/promos', null, null],
    ['/outage?id=GGN-0002', { route: 'outage', params: { id: 'GGN-0002' } }, { route: 'outage', params: { id: 'GGN-0002' } }],
    ['/outage', null, null],
    ['/outage?id=', null, null],
  ])('%s', (link, push, inbox) => {
    expect(linkTarget(link, 'push')).toEqual(push);
    expect(linkTarget(link, 'inbox')).toEqual(inbox);
  });
});
