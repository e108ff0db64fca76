// Amounts as the receipt and the payment portal print them.

/** "Rp 252.500". */
export function rupiah(amount: number): string {
  return 'Rp ' + String(Math.trunc(amount)).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1.');
}
