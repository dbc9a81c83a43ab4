/*
 * Measures how the work of one access decision grows with the size of the update, using a step
 * counter that the decision fills in. Counting steps instead of time keeps the result independent
 * of the machine.
 */
import { openTreeDatabase } from '../db';
import { openSqlite } from '../sqlite';
import { accessFor, type AccessMeter } from './accessRules';

describe('the access decision on a large update', () => {
  const db = openTreeDatabase(openSqlite(':memory:'), { indexOn: {} });
  db.set(['users', 'me'], { firstName: 'Me', lastName: 'Too', isVerified: false });
  const me = { uid: 'me', phoneNumber: '+919812345678' };

  /** The steps of deciding one update of `entries` family entries (two paths each). */
  const stepsFor = (entries: number): { allowed: boolean; steps: number } => {
    const meter: AccessMeter = { steps: 0 };
    const writes = [];
    for (let i = 0; i < entries; i++) {
      writes.push({
        path: ['users', 'me', 'familyMembers', String(i), 'memberId'],
        value: `m${i}`,
      });
      writes.push({ path: ['users', 'me', 'familyMembers', String(i), 'relation'], value: 'son' });
    }
    const allowed = accessFor(db, me, meter).canWrite(writes);
    return { allowed, steps: meter.steps };
  };

  it('grows with the number of paths, not with its square', () => {
    const small = stepsFor(40);
    const large = stepsFor(80);
    expect([small.allowed, large.allowed]).toEqual([true, true]);
    // 40 entries make 80 paths and 80 make 160. Linear work gives a ratio near 2, quadratic work
    // one near 4, so 2.2 separates them.
    expect(large.steps / small.steps).toBeLessThan(2.2);
  });
});
