/*
 * Holds the app's comparison, the server's comparison and the server's sort bytes to the order
 * stated in each shared case.
 */
import { compareKeys as serverCompare, keySortBytes } from '../server/db/keys';
import { compareKeys as appCompare } from '../src/backend/services/snapshot';
import { keyOrderCases } from './keyOrderCases';

describe('one key order for the app and the server', () => {
  it.each(keyOrderCases.map((c) => [`${JSON.stringify(c.a)} vs ${JSON.stringify(c.b)}`, c]))(
    '%s',
    (_name, { a, b, order }) => {
      // Math.sign keeps only the direction, so the two comparisons may return numbers of different
      // size.
      expect([Math.sign(appCompare(a, b)), Math.sign(serverCompare(a, b))]).toEqual([order, order]);
      // The index's byte order agrees wherever the order is strict.
      if (order !== 0)
        expect(Math.sign(Buffer.compare(keySortBytes(a), keySortBytes(b)))).toBe(order);
    },
  );
});
