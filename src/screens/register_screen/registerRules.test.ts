/*
 * Checks the wizard's pure rules by feeding them raw backend answers and form input and comparing
 * the texts and records that come out. Nothing is rendered and no request is made, so each case is
 * a plain call with its expected result. The tables put the odd inputs beside the ordinary ones:
 * missing or null fields, wrong types, surrounding blanks. Display texts are spelled out here
 * instead of imported, so a changed wording in the rules fails a test.
 */
import { settings } from '../../config/settings';
import {
  INITIAL_COVERAGE,
  coverageOutcome,
  customerCode,
  planCard,
  registrationFields,
  salesChatLink,
  validateForm,
  type Coverage,
} from './registerRules';

/**
 * The state before each look-up. It is covered and has a zone, so a case can tell a failed check,
 * which keeps this zone, from a valid refusal, which clears it.
 */
const lastCovered: Coverage = { covered: true, zoneId: 'ZN-CBB', zoneName: 'Cibubur', message: 'Hore! Lokasi Anda berada di area Cibubur.' };
/**
 * Spelled out because the rules module does not export its own constant for this message.
 */
const FAILED = 'Gagal mengecek lokasi. Pastikan koneksi internet stabil.';

describe('coverage outcome', () => {
  // Wrong types count as a failed check, while null or a missing field counts as not sent and gets
  // a default. The text "true" is neither: it is simply not the boolean true, so the answer is
  // read as a refusal without a message.
  it.each([
    ['covered with a zone', { covered: true, zone_id: 'ZN-DPS', zone_name: 'Depok Sawangan' }, { covered: true, zoneId: 'ZN-DPS', zoneName: 'Depok Sawangan', message: 'Hore! Lokasi Anda berada di area Depok Sawangan.' }],
    ['covered without zone_name', { covered: true, zone_id: 'ZN-X' }, { covered: true, zoneId: 'ZN-X', zoneName: 'Zona Tercover', message: 'Hore! Lokasi Anda berada di area Zona Tercover.' }],
    ['covered without zone_id', { covered: true, zone_name: 'Cibubur', zone_id: null }, { covered: true, zoneId: '', zoneName: 'Cibubur' }],
    ['not covered with a message', { covered: false, message: 'Belum ada jaringan.' }, { covered: false, zoneId: '', zoneName: '', message: 'Belum ada jaringan.' }],
    ['not covered without a message', { covered: false }, { covered: false, zoneId: '', message: 'Maaf, lokasi Anda belum terjangkau layanan kami.' }],
    ['an answer without covered', { message: 'Zona tidak dikenal.' }, { covered: false, message: 'Zona tidak dikenal.' }],
    ['covered as the text "true"', { covered: 'true', zone_id: 'ZN-CBB' }, { covered: false, zoneId: '', message: 'Maaf, lokasi Anda belum terjangkau layanan kami.' }],
    ['the neutral answer of a refusal', { covered: false, message: 'Gagal mengecek jangkauan lokasi.' }, { covered: false, message: 'Gagal mengecek jangkauan lokasi.' }],
    ['a zone id that is a number', { covered: true, zone_id: 7, zone_name: 'Cibubur' }, { ...lastCovered, covered: false, message: FAILED }],
    ['a zone name that is a list', { covered: true, zone_id: 'ZN-1', zone_name: ['Cibubur'] }, { ...lastCovered, covered: false, message: FAILED }],
    ['a message that is an object', { covered: false, message: { text: 'x' } }, { ...lastCovered, covered: false, message: FAILED }],
    ['a body that is no object', ['covered'], { ...lastCovered, covered: false, message: FAILED }],
  ])('%s', (_case, answer, expected) => {
    // `toMatchObject` compares just the fields a row lists, so a row may leave out those it is not
    // about, such as the message in the case without zone_id.
    expect(coverageOutcome(answer, lastCovered)).toMatchObject(expected);
  });

  it('starts not covered with the hint to move the map', () => {
    expect(INITIAL_COVERAGE).toEqual({ covered: false, zoneId: '', zoneName: '', message: 'Geser peta untuk menentukan titik atap rumah Anda.' });
  });
});

describe('plan cards', () => {
  // Each row pairs a plan as received with the card fields it must produce. A number as id becomes
  // text, missing values fall back to their defaults, and a plan that is no record is treated as
  // an empty one. The price 350000.5 keeps its fraction behind a dot, next to the dots that group
  // the thousands.
  it.each([
    [{ id: 3, name: 'Home 50', price: 350000, download_mbps: 50 }, { id: '3', title: 'Home 50', speed: 'Kecepatan Up to 50 Mbps', price: 'Rp 350.000/bln' }],
    [{ id: 'p-1', price: 350000.5 }, { id: 'p-1', title: 'Paket Internet', speed: 'Kecepatan Up to 0 Mbps', price: 'Rp 350.000.5/bln' }],
    [{ name: 'Ultra', price: 1250000, download_mbps: 1000 }, { id: '', speed: 'Kecepatan Up to 1000 Mbps', price: 'Rp 1.250.000/bln' }],
    [{ name: 'Gratis' }, { price: 'Rp 0/bln' }],
    ['not a record', { id: '', title: 'Paket Internet', price: 'Rp 0/bln' }],
  ])('%j', (plan, expected) => {
    expect(planCard(plan)).toMatchObject(expected);
  });
});

describe('the form', () => {
  // Every value is padded with blanks, so both the validation and the sending have to trim. The
  // table below overrides one or more fields of this valid form.
  const filled = { name: ' Dewi ', phone: ' 0813 1122 3344 ', email: ' dewi@contoh.id ', address: ' Jl. Kenanga 5 ', password: ' 654321 ' };

  // Lengths are judged after trimming: '  12345  ' has nine characters but counts as five, and six
  // spaces count as none. For the phone, '+62 812-3456-7890' shrinks to +6281234567890, which is
  // 13 digits and within 10 to 15, while '0812345' has only 7.
  it.each([
    ['everything filled', filled, {}],
    ['nothing filled', { name: '', phone: '', email: '', address: '', password: '' }, { name: 'Nama wajib diisi', phone: 'No. WhatsApp wajib diisi', address: 'Alamat wajib diisi', password: 'Password minimal 6 digit' }],
    ['only blanks', { ...filled, name: '   ', phone: '\t', address: ' \n ' }, { name: 'Nama wajib diisi', phone: 'No. WhatsApp wajib diisi', address: 'Alamat wajib diisi' }],
    ['no e-mail', { ...filled, email: '' }, {}],
    ['a password of six spaces', { ...filled, password: '      ' }, { password: 'Password minimal 6 digit' }],
    ['five characters between spaces', { ...filled, password: '  12345  ' }, { password: 'Password minimal 6 digit' }],
    ['exactly six digits', { ...filled, password: '123456' }, {}],
    ['a landline number', { ...filled, phone: '021 5551234' }, { phone: 'No. WhatsApp tidak valid. Gunakan nomor HP seperti 081234567890' }],
    ['a mobile number too short for the sign-in field', { ...filled, phone: '0812345' }, { phone: 'No. WhatsApp tidak valid. Gunakan nomor HP seperti 081234567890' }],
    ['a mobile number with letters', { ...filled, phone: '0812abc45678' }, { phone: 'No. WhatsApp tidak valid. Gunakan nomor HP seperti 081234567890' }],
    ['+62 with dashes', { ...filled, phone: '+62 812-3456-7890' }, {}],
    ['an e-mail without a domain', { ...filled, email: 'dewi@' }, { email: 'Format email tidak valid, contoh: nama@email.com' }],
    ['an e-mail with a blank inside', { ...filled, email: 'dewi lestari@contoh.id' }, { email: 'Format email tidak valid, contoh: nama@email.com' }],
    ['no e-mail (it is optional)', { ...filled, email: '  ' }, {}],
    ['letters the sign-in field cannot type', { ...filled, password: 'rahasia1' }, { password: 'Password hanya boleh berisi angka' }],
    ['a blank between the digits', { ...filled, password: '123 456' }, { password: 'Password hanya boleh berisi angka' }],
  ])('%s', (_case, form, errors) => {
    // `toEqual` also fails on an extra message, so each row proves that the remaining fields pass.
    expect(validateForm(form)).toEqual(errors);
  });

  it('is sent trimmed, in field order, with the coordinates in shortest decimal text', () => {
    // A whole number such as 107 must still go out with a decimal part, as '107.0'.
    const body = registrationFields(filled, { latitude: -6.37, longitude: 107 }, 'ZN-CBB', '3');
    // Comparing entries instead of the object makes the order of the fields part of the check;
    // `toEqual` on two objects would ignore it.
    expect(Object.entries(body)).toEqual([
      ['name', 'Dewi'],
      ['phone', '0813 1122 3344'],
      ['email', 'dewi@contoh.id'],
      ['address', 'Jl. Kenanga 5'],
      ['latitude', '-6.37'],
      ['longitude', '107.0'],
      ['zone_id', 'ZN-CBB'],
      ['package_id', '3'],
      ['password', '654321'],
    ]);
  });
});

describe('answers and links', () => {
  // A code sent as a number is turned into text. Without a code, or with `data` null or missing,
  // the placeholder is returned and nothing is thrown.
  it.each([
    [{ success: true, data: { customer_code: 'REG-261220-ABCD' } }, 'REG-261220-ABCD'],
    [{ success: true, data: { customer_code: 1234 } }, '1234'],
    [{ success: true, data: {} }, 'CUST-XXXX'],
    [{ success: true, data: null }, 'CUST-XXXX'],
    [{ success: true }, 'CUST-XXXX'],
  ])('the registration code of %j is %s', (answer, code) => {
    expect(customerCode(answer)).toBe(code);
  });

  it('prefills the sales chat with the point', () => {
    // The origin and number come from the settings, so this holds under any configuration. The
    // message is compared in its encoded form, each space as %20, with latitude before longitude.
    expect(salesChatLink({ latitude: -6.2088, longitude: 106.8456 })).toBe(
      settings.chatOrigin +
        '/' +
        settings.salesChatNumber +
        '?text=Halo%20CS%20KAVORA,%20saya%20tertarik%20memasang%20internet%20namun%20area%20saya%20belum%20tercover.%20Koordinat:%20-6.2088,%20106.8456',
    );
  });
});
