export { _formatRupiah, formatRupiahRounded, formatRupiahAsReceived, amountValue, parseDecimal } from './money';
export { _formatDateIndo, _formatDateTimeIndo, formatDateIndoOf, parseIndoDate, parseIsoLocal } from './dates';
export { textForm, firstText, firstPresent, isJsonObject, objectAt, type JsonRecord } from './text';
