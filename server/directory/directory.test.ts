/*
 * Runs the member directory against a backend opened on a temporary data folder: each test writes
 * records under users and reads back what appears under directory. Entries are expected as soon as
 * the write call returns, with no flush or wait between. The last test closes and reopens the same
 * folder, so the directory must come from the stored records.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openBackend, type Backend } from '../app';

/**
 * Carries fields that must stay out of the entry, such as address and fcmToken, so the exact
 * comparison below fails if one leaks.
 */
const RAVI = {
  firstName: 'Ravi',
  lastName: 'Desai',
  verifiedPhone: '+919000000002',
  isVerified: true,
  email: 'ravi@example.com',
  address: 'Flat 4',
  dateOfBirth: '1980-01-02T00:00:00.000Z',
  fcmToken: 'tok',
  dornelArea: 'north',
};

describe('the member directory of the local backend', () => {
  let dir: string;
  let backend: Backend;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-directory-'));
    backend = openBackend({ dataDir: dir });
  });
  afterEach(() => {
    backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const entry = (uid: string) => backend.db.get(['directory', uid]);

  it('follows every kind of write of the records, showing what the member lets others see', () => {
    const { db } = backend;
    db.set(['users', 'u1'], RAVI);
    expect(entry('u1')).toEqual({
      firstName: 'Ravi',
      lastName: 'Desai',
      verifiedPhone: '+919000000002',
      email: 'ravi@example.com',
      dornelArea: 'north',
    });
    db.update(['users', 'u1'], { showMobile: false });
    expect(entry('u1')).not.toHaveProperty('verifiedPhone');
    // One update from the root with slash-joined keys reaches two deep paths: the email goes and
    // the phone returns.
    db.update([], { 'users/u1/showEmail': false, 'users/u1/showMobile': true });
    expect(entry('u1')).toEqual({
      firstName: 'Ravi',
      lastName: 'Desai',
      verifiedPhone: '+919000000002',
      dornelArea: 'north',
    });
    db.set(['users', 'u1', 'firstName'], 'Ravindra');
    expect(entry('u1')).toMatchObject({ firstName: 'Ravindra' });
    db.update(['users'], { u2: { firstName: 'Asha', lastName: 'Patil' }, u1: null });
    expect(db.get(['directory'])).toEqual({ u2: { firstName: 'Asha', lastName: 'Patil' } });
    // Replacing the root also drops the old directory node, so u3 must be added and u2 must not
    // survive.
    db.set([], { users: { u3: { firstName: 'Meera', lastName: 'K', showEmail: false } } });
    expect(db.get(['directory'])).toEqual({ u3: { firstName: 'Meera', lastName: 'K' } });
  });

  it('is rebuilt from the records when a data folder opens without one', () => {
    backend.db.importTree({ users: { u1: RAVI, u2: { firstName: 'Asha', lastName: 'P' } } });
    // Null here proves that the entries read after reopening were built by the opening, not by the
    // import.
    expect(backend.db.get(['directory'])).toBeNull();
    backend.close();
    backend = openBackend({ dataDir: dir });
    expect(Object.keys(backend.db.get(['directory']) as object)).toEqual(['u1', 'u2']);
    expect(entry('u1')).not.toHaveProperty('address');
  });
});
