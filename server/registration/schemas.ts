// Contract of the coverage look-up and the registration of new customers; both take no token.
import { boolean, object, operations, text } from '../common/contract';

/**
 * `auth: 'none'` is set here once for both operations, as a visitor has no account yet.
 */
const registrationOperation = operations({ tag: 'registration', auth: 'none' });

/**
 * The handler in routes.ts uses the same sentence for a value out of range, so both refusals read
 * alike.
 */
const COORDINATE_MESSAGE = 'Koordinat tidak valid. Kirim lat dan lng berupa angka.';
/** A decimal number as text, as the app writes coordinates. */
const DECIMAL = '^\\s*[+-]?(\\d+(\\.\\d*)?|\\.\\d+)([eE][+-]?\\d+)?\\s*$';
/**
 * The pattern takes "-6.37", ".5" and "1e2" but not "" or "abc". It matches the expression in
 * `coordinate`, with blanks allowed around it because that function trims. It says nothing of the
 * range, which `coordinate` checks.
 */
const coordinateQuery = (description: string) => text(undefined, { pattern: DECIMAL, message: COORDINATE_MESSAGE, description });

/**
 * `covered` is the one required key of the answer, since the zone keys are absent when no zone is
 * found.
 */
export const detectZoneSchema = registrationOperation({
  id: 'detectZone',
  summary: 'Whether a map point lies in a served zone',
  description:
    'This answer has no `data`: its keys sit at the top level. The app treats any status but 200 as “not covered”. A refusal repeats `covered: false` and `message` at the top level.',
  query: object({ lat: coordinateQuery('Latitude in decimal degrees, e.g. -6.2088'), lng: coordinateQuery('Longitude in decimal degrees, e.g. 106.8456') }, ['lat', 'lng']),
  envelope: false,
  answer: object(
    {
      success: { const: true },
      covered: boolean('Only true counts as covered'),
      zone_id: text(),
      zone_name: text(),
      message: text(undefined, { description: 'Shown when not covered' }),
    },
    ['covered'],
  ),
  example: { success: true, covered: true, zone_id: 'ZN-DPS', zone_name: 'Depok Sawangan', message: 'Lokasi Anda berada di area Depok Sawangan.' },
  errors: [400],
  refusalFields: { covered: { const: false }, message: text() },
});

const COORDINATES_MESSAGE = 'Koordinat lokasi pemasangan tidak valid.';
/**
 * `registrationInput` uses the same wording when it refuses a null `package_id`: null is among the
 * schema's types, and `minLength` looks at strings alone.
 */
const PACKAGE_MISSING = 'Paket internet wajib dipilih.';

/**
 * First pass over the body; `registrationInput` repeats the rules for name, phone, email and
 * address on trimmed values, so a change here must be made there too. The phone pattern allows the
 * separators that `normalisePhone` strips and the same 7 to 12 digits after the 8: "0813 1122
 * 3344" has 10. The email pattern's group is optional, so a blank one passes. `pattern` applies to
 * strings alone, so a coordinate held as a number is left to `coordinate`.
 */
export const registerCustomerSchema = registrationOperation({
  id: 'registerCustomer',
  summary: 'Register a new customer for installation',
  description:
    'All fields travel as texts, the coordinates too. The zone is taken from the coordinates. A phone number that is already a customer or already registered answers 400. At most 10 attempts per address in 15 minutes (429).',
  body: object(
    {
      name: text('Nama lengkap', { nonBlank: true, min: 3, max: 100, message: { minLength: 'Nama lengkap minimal 3 karakter.' } }),
      phone: text('No. WhatsApp', {
        nonBlank: true,
        max: 20,
        // 08…, 628… or +628…, with blanks, dots or dashes anywhere.
        pattern: '^[\\s.-]*(\\+[\\s.-]*6[\\s.-]*2|6[\\s.-]*2|0)[\\s.-]*8([\\s.-]*\\d){7,12}[\\s.-]*$',
        message: { pattern: 'No. WhatsApp tidak valid. Gunakan format 08xxxxxxxxxx.' },
        examples: ['081298765432'],
      }),
      email: text('Email', { nullable: true, max: 254, pattern: '^\\s*([^\\s@]+@[^\\s@]+\\.[^\\s@]+)?\\s*$', message: { pattern: 'Format email tidak valid.' } }),
      address: text('Alamat', { nonBlank: true, min: 10, max: 500, message: { minLength: 'Alamat terlalu singkat. Sertakan nama jalan, RT/RW dan nomor rumah.' } }),
      latitude: { type: ['string', 'number'], pattern: DECIMAL, 'x-message': COORDINATES_MESSAGE, description: 'Decimal degrees, -90 to 90', examples: ['-6.4025'] },
      longitude: { type: ['string', 'number'], pattern: DECIMAL, 'x-message': COORDINATES_MESSAGE, description: 'Decimal degrees, -180 to 180', examples: ['106.7942'] },
      zone_id: text('Zona', { nullable: true, max: 50 }),
      package_id: { type: ['string', 'integer', 'null'], minLength: 1, 'x-message': { default: PACKAGE_MISSING, type: 'Paket yang dipilih tidak tersedia.' }, description: 'Plan id' },
      password: {
        type: 'string',
        'x-message': { default: 'Password minimal 6 karakter.', maxLength: 'Password maksimal 128 karakter.' },
        maxLength: 128,
        description: 'At least 6 characters',
      },
    },
    ['name', 'phone', 'address', 'latitude', 'longitude', 'package_id', 'password'],
  ),
  answer: object(
    {
      customer_code: text(undefined, { description: 'The registration code shown to the applicant' }),
      status: text(),
      zone_id: text(),
      zone_name: text(),
      plan_name: text(),
    },
    ['customer_code'],
  ),
  example: { customer_code: 'REG-261221-4DVQ', status: 'NEW', zone_id: 'ZN-DPS', zone_name: 'Depok Sawangan', plan_name: 'Home 30 Mbps' },
  errors: [400, 429],
});
