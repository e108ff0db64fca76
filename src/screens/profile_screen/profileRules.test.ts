/*
 * Checks how raw backend answers turn into the text the profile shows, and how the termination
 * dates are built and read back. Each case passes a literal record or a fixed date straight to a
 * pure function, so no backend, device or rendered component is involved. The tables mix absent,
 * empty and wrongly typed fields with good ones, because falling back field by field is the main
 * rule under test. Expected texts are spelled out in full, so a change of wording or number format
 * fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultRemovalDate,
  pickedDate,
  pickerBounds,
  profileRules,
  removalDateText,
  requestDate,
  terminationRows,
  terminationSubtitle,
  wifiDisplay,
} from './profileRules';

describe('profile values', () => {
  it('reads a full answer', () => {
    const dashboard = {
      customer: { full_name: 'Budi Santoso', customer_code: 'KVR-1', zone_name: 'Cibubur', status: 'ACTIVE', optical_power: '-18.2 dBm' },
      subscription: { name: 'Fiber 100', price: 250000 },
    };
    expect(profileRules(dashboard, { ssid: 'Rumah' })).toEqual({
      name: 'Budi Santoso',
      customerId: 'KVR-1',
      zone: 'Cibubur',
      planName: 'Fiber 100',
      price: 'Rp 250.000 / bulan',
      status: 'AKTIF 🟢',
      signal: '-18.2 dBm',
      ssid: 'Rumah',
    });
  });

  it('falls back field by field in a loaded answer', () => {
    expect(profileRules({}, {})).toEqual({
      name: 'Pelanggan',
      customerId: '-',
      zone: 'Area Utama',
      planName: 'Home Fiber 50 Mbps',
      price: 'Rp 0 / bulan',
      status: 'AKTIF 🟢',
      signal: '-',
      ssid: '-',
    });
    // Takes the second-choice fields: name, id, zone and wlan_ssid. The numeric id comes out as
    // text, and a subscription that is no object counts as empty, so the price comes from
    // monthly_fee.
    const second = profileRules({ customer: { name: 'Siti', id: 7, zone: 'Depok', monthly_fee: '99000' }, subscription: 'x' }, { wlan_ssid: 'S' });
    expect([second.name, second.customerId, second.zone, second.price, second.ssid]).toEqual(['Siti', '7', 'Depok', 'Rp 99.000 / bulan', 'S']);
  });

  // Fractions are cut, not rounded: 1234567.99 stays 1.234.567. Numeric text counts as a number,
  // while words and booleans become 0.
  it.each([
    [150000.5, 'Rp 150.000 / bulan'],
    ['150000.50', 'Rp 150.000 / bulan'],
    ['seratus ribu', 'Rp 0 / bulan'],
    [true, 'Rp 0 / bulan'],
    [1234567.99, 'Rp 1.234.567 / bulan'],
  ])('price %j reads %s', (price, text) => {
    expect(profileRules({ subscription: { price } }, null).price).toBe(text);
  });

  // Only an absent status or the exact text ACTIVE counts as active. The match is case-sensitive,
  // so 'active' shows as isolated.
  it.each([
    [undefined, 'AKTIF 🟢'],
    ['ACTIVE', 'AKTIF 🟢'],
    ['active', 'ISOLIR 🔴'],
    ['ISOLATED', 'ISOLIR 🔴'],
    ['SUSPENDED_01', 'ISOLIR 🔴'],
  ])('status %j shows %s', (status, text) => {
    expect(profileRules({ customer: { status } }, null).status).toBe(text);
  });

  // The customer's reading wins unless it is empty. A modem reading is dropped when it contains
  // '-19.4', so '-19.42 dBm' goes as well, and a numeric reading is shown as text.
  it.each([
    [{ optical_power: '-20.1 dBm' }, { optical_power: '-21.5' }, '-20.1 dBm'],
    [{ optical_power: '' }, { optical_power: '-21.5' }, '-21.5'],
    [{}, { optical_power: '-19.40 dBm' }, '-'],
    [{}, { optical_power: '-19.42 dBm' }, '-'],
    [{}, { optical_power: -21.5 }, '-21.5'],
    [{}, null, '-'],
  ])('optical signal: customer %j, modem %j → %s', (customer, wifi, text) => {
    expect(profileRules({ customer }, wifi).signal).toBe(text);
  });
});

describe('WiFi display values', () => {
  it.each([
    [{}, { status: 'ONLINE', online: true, model: 'ONT Router TR-069', signal: '-', ssid: '', password: '' }],
    [
      { status: 'offline', manufacturer: 'ZTE', rx_power_dbm: -19.42, wlan_ssid: 'A', wpa_key: 'k' },
      { status: 'OFFLINE', online: false, model: 'ZTE', signal: '-19.42 dBm', ssid: 'A', password: 'k' },
    ],
    [{ product_class: 'F670L', manufacturer: 'ZTE', wlan_key: 'w' }, { model: 'F670L', password: 'w' }],
  ])('%j', (wifi, expected) => {
    // Compares only the listed keys, so the last row checks just model and password. The -19.42 in
    // the second row is kept because wifiDisplay doesn't filter rx_power_dbm.
    expect(wifiDisplay(wifi)).toMatchObject(expected);
  });
});

describe('termination request', () => {
  // Only exact PENDING and APPROVED count as open. Rejected, cancelled and lower-case statuses
  // read the same as no request, which offers the form again.
  it.each([
    [null, 'Formulir pemutusan layanan & penarikan ONT'],
    [{ status: 'PENDING' }, 'Status: Menunggu Review Admin ⏳'],
    [{ status: 'APPROVED' }, 'Status: Disetujui (Teknisi Dijadwalkan) ✅'],
    [{ status: 'REJECTED' }, 'Formulir pemutusan layanan & penarikan ONT'],
    [{ status: 'CANCELLED' }, 'Formulir pemutusan layanan & penarikan ONT'],
    [{ status: 'pending' }, 'Formulir pemutusan layanan & penarikan ONT'],
  ])('row subtitle for %j', (request, text) => {
    expect(terminationSubtitle(request)).toBe(text);
  });

  it('status rows show what is there, the reason by the label and the date as the form showed them', () => {
    // Empty details and admin notes produce no row, rather than a row with a blank value.
    expect(terminationRows({ reason: 'KENDALA_BIAYA', reason_details: '', requested_date: '2027-01-15', admin_notes: '' })).toEqual([
      ['Alasan Berhenti', 'Kendala Finansial / Biaya'],
      ['Rencana Cabut', '15-01-2027'],
    ]);
    // What the app cannot read is shown as sent, not guessed.
    expect(terminationRows({ reason: 'ALASAN_BARU', requested_date: '15 Januari 2027' })).toEqual([
      ['Alasan Berhenti', 'ALASAN_BARU'],
      ['Rencana Cabut', '15 Januari 2027'],
    ]);
    // The reason and date rows are always present, with '-' when nothing was sent; the other rows
    // appear only with a value.
    expect(terminationRows({ reason_details: 'Pindah', ticket_number: 'SPK-9', admin_notes: 'Teknisi Senin' })).toEqual([
      ['Alasan Berhenti', '-'],
      ['Keterangan', 'Pindah'],
      ['Rencana Cabut', '-'],
      ['No. SPK Teknisi', 'SPK-9'],
      ['Catatan Admin', 'Teknisi Senin'],
    ]);
  });

  it('dates: tomorrow by default, shown DD-MM-YYYY, sent YYYY-MM-DD, picker from today to 90 days ahead', () => {
    // Late on the last day of a month, so adding one day has to cross into February.
    const jan31 = new Date(2025, 0, 31, 23, 30);
    const tomorrow = defaultRemovalDate(jan31);
    expect(removalDateText(tomorrow)).toBe('01-02-2025');
    expect(requestDate(tomorrow)).toBe('2025-02-01');
    expect(removalDateText(new Date(2025, 2, 5))).toBe('05-03-2025');
    expect(requestDate(new Date(2025, 2, 5, 18))).toBe('2025-03-05');
    // From 31 January, 28 days reach the end of February, 31 more the end of March and 30 more 30
    // April; the 90th day is 1 May.
    expect(pickerBounds(jan31)).toEqual({ min: '2025-01-31', max: '2025-05-01' });
    expect(requestDate(pickedDate('2025-03-05')!)).toBe('2025-03-05');
    expect(pickedDate('')).toBeNull();
    // The Date constructor rolls 30 February 2025 over to 2 March. The day is then 2 instead of
    // 30, and that mismatch gives null.
    expect(pickedDate('2025-02-30')).toBeNull();
  });
});
