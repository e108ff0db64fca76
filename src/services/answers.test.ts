/*
 * Checks which field supplies the ticket number, how one leading "#" is dropped, and when the id
 * takes over.
 */
import { ticketDisplayNumber } from './answers';

/**
 * Its first eight characters, in capitals, make the expected "TKT-3F2A9C1E".
 */
const ID = '3f2a9c1e-77b0-4c1d-9a55-0b6d2f1e8a10';

describe('ticketDisplayNumber', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a leading "#" is not doubled', { ticket_number: '#INC-0042', id: ID }, 'INC-0042'],
    ['a number as a number', { ticket_number: 1001, id: ID }, '1001'],
    ['only one "#" is removed', { ticket_number: '##7' }, '#7'],
    ['21 characters fall back to the id', { ticket_number: 'X'.repeat(21), id: ID }, 'TKT-3F2A9C1E'],
    ['20 characters are kept', { ticket_number: 'Y'.repeat(20), id: ID }, 'Y'.repeat(20)],
    ['an empty number falls back to the id', { ticket_number: '', ticket_no: 'B2', id: ID }, 'TKT-3F2A9C1E'],
    ['ticket_no when ticket_number is null', { ticket_number: null, ticket_no: 'B2', number: 'A7' }, 'B2'],
    ['number when both others are missing', { number: 'A7', id: ID }, 'A7'],
    ['a short numeric id whole', { id: 42 }, 'TKT-42'],
    ['no id at all', {}, 'TKT-'],
  ])('%s', (_case, ticket, shown) => {
    // An empty ticket_number goes straight to the id although ticket_no holds "B2": only null or a
    // missing field moves on to the next one.
    expect(ticketDisplayNumber(ticket)).toBe(shown);
  });
});
