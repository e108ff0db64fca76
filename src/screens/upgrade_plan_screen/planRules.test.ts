/*
 * Pins down the money texts, badges and blocking rules that the plan change screen shows. The
 * tables feed plain records to the pure functions, so no backend or rendering is involved. The
 * expected texts are written out in full except for the two block messages, which are imported and
 * so follow a change of wording.
 */
import { _formatPrice, _priceDiff, currentPlanOf, ISOLATED_MESSAGE, planBadge, UNPAID_MESSAGE } from './planRules';

// Halves round away from zero on both sides: 999.5 gives 1.000 and -1500.5 gives -1.501, while
// 1000.49 rounds down.
describe('_formatPrice', () => {
  it.each([
    [350000, 'Rp 350.000'],
    [0, 'Rp 0'],
    [999.5, 'Rp 1.000'],
    [1000.49, 'Rp 1.000'],
    [-1500.5, 'Rp -1.501'],
    [1234567, 'Rp 1.234.567'],
  ])('%d → %s', (amount, text) => expect(_formatPrice(amount)).toBe(text));
});

// Badge and difference are checked on the same row because both depend on whether a current price
// is known: at 0 the badge falls back to speed and the difference is empty.
describe('badges and differences against the current price', () => {
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ['dearer', { price: 450000, download_mbps: 150 }, 350000, 'UPGRADE ⚡', '+ Rp 100.000 / bln'],
    ['cheaper', { price: 250000, download_mbps: 30 }, 350000, 'DOWNGRADE 📉', '- Rp 100.000 / bln'],
    ['equal price: speed badge', { price: 350000, download_mbps: 100 }, 350000, 'PRO SPEED ⚡', 'Harga sama'],
    ['no current price: speed badge, no difference', { price: 600000, download_mbps: 200 }, 0, 'ULTIMATE 🚀', ''],
    ['speed 99.9 counts as 99', { price: 1, download_mbps: 99.9 }, 0, 'PALING POPULER 🔥', ''],
    ['speed 50', { price: 1, download_mbps: 50 }, 0, 'PALING POPULER 🔥', ''],
    ['speed missing', { price: 1 }, 0, 'REKOMENDASI ✅', ''],
    ['price missing counts as 0', { download_mbps: 300 }, 100000, 'DOWNGRADE 📉', '- Rp 100.000 / bln'],
  ])('%s', (_name, plan, current, badge, diff) => {
    expect(planBadge(plan, current)).toBe(badge);
    // _priceDiff takes a number, so a missing price is passed as 0, matching what planBadge makes
    // of it.
    expect(_priceDiff(typeof plan.price === 'number' ? plan.price : 0, current)).toBe(diff);
  });
});

// Covers status case, the order of the two blocks and the fallback to the known plan.
describe('currentPlanOf', () => {
  const none = { name: '', price: 0, blocked: false, blockMessage: '' };
  it.each<[string, Record<string, unknown>, Partial<typeof none>]>([
    ['isolated in lower case blocks', { customer: { status: 'isolated' } }, { blocked: true, blockMessage: ISOLATED_MESSAGE }],
    ['isolated wins over an unpaid bill', { customer: { status: 'ISOLATED' }, unpaid_invoice: { status: 'UNPAID', amount: 5 } }, { blockMessage: ISOLATED_MESSAGE }],
    ['an unpaid bill blocks', { customer: { status: 'ACTIVE' }, unpaid_invoice: { status: 'unpaid', amount: 352500 } }, { blocked: true, blockMessage: UNPAID_MESSAGE }],
    ['an unpaid bill of 0 does not block', { unpaid_invoice: { status: 'UNPAID', amount: 0 } }, { blocked: false }],
    ['an overdue bill is not "UNPAID"', { unpaid_invoice: { status: 'OVERDUE', amount: 9 } }, { blocked: false }],
    ['the subscription gives name and price', { subscription: { name: 'Home 50', price: 325000 } }, { name: 'Home 50', price: 325000, blocked: false }],
    ['a subscription without fields empties them', { subscription: {} }, { name: '', price: 0 }],
  ])('%s', (_name, dashboard, expected) => {
    // The previous plan "lama" at 1 differs from every expected value, so the empty subscription
    // row proves that both fields were overwritten.
    expect(currentPlanOf(dashboard, { ...none, name: 'lama', price: 1 })).toMatchObject(expected);
  });

  it('keeps the known plan when the dashboard has no subscription', () => {
    // The name and price survive, but the old block does not.
    expect(currentPlanOf({}, { name: 'Home 50', price: 325000, blocked: true, blockMessage: UNPAID_MESSAGE })).toEqual({
      name: 'Home 50',
      price: 325000,
      blocked: false,
      blockMessage: '',
    });
  });
});
