/*
 * Checks how each connection type maps to a kind, including a missing type and a missing
 * connection object.
 */
import { webNetwork } from './network';

afterEach(() => {
  // Removes the test's own property, so navigator is as before.
  delete (navigator as { connection?: unknown }).connection;
});

describe('webNetwork', () => {
  it.each([
    [{ type: 'wifi' }, 'wifi'],
    [{ type: 'cellular' }, 'cellular'],
    [{ type: 'ethernet' }, 'other'],
    [{ type: 'unknown' }, 'unknown'],
    [{}, 'unknown'],
    [undefined, 'unknown'],
  ])('connection %j reads as %s', (connection, kind) => {
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    expect(webNetwork.connectionKind()).toBe(kind);
  });
});
