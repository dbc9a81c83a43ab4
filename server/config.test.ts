/*
 * Checks how environment variables become the server's settings: the defaults, the conversion of
 * each kind of value, and the combinations that are refused. Each test passes its own environment
 * object to loadConfig, so the real process environment plays no part and the tests do not depend
 * on one another. Times are given in seconds but come out in milliseconds.
 */
import path from 'node:path';

import { ConfigError, loadConfig } from './config';

/**
 * The one variable that production mode cannot do without in these tests; it is spread into the
 * cases that should get past that check or fail for another reason.
 */
const SMS = { KALVOR_SMS_URL: 'https://sms.example/send' };

describe('settings from the environment', () => {
  it('has demo defaults', () => {
    // The second argument is the folder that a relative data folder is resolved against, so the
    // default ends up as /srv/app/.data.
    const c = loadConfig({}, '/srv/app');
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('/srv/app/.data'),
      publicUrl: 'http://localhost:8080',
      mode: 'demo',
      projectId: 'kalvor-social',
      storageBucket: 'kalvor-social.appspot.com',
      codeLifetimeMs: 300_000,
      maxCodeAttempts: 5,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 120_000,
      idleTimeoutMs: 30_000,
      connectionsPerAddress: 100,
      sms: null,
      testPhoneNumbers: {
        '+919000000001': '111111',
        '+919000000002': '222222',
        '+919000000003': '333333',
      },
    });
  });

  it('reads every setting', () => {
    // Several values are meant to change on the way: the public address loses its final slash,
    // "put" becomes "PUT", 120 seconds become 120000 ms, and the SMS headers gain a content type
    // that was not given. The space after the comma between test numbers is ignored.
    const c = loadConfig(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        KALVOR_DATA_DIR: '/var/kalvor',
        KALVOR_PUBLIC_URL: 'https://kalvor.example/',
        KALVOR_PROJECT_ID: 'p',
        KALVOR_STORAGE_BUCKET: 'b',
        KALVOR_TEST_PHONE_NUMBERS: '+15550000001:123456, +15550000002:654321',
        KALVOR_CODE_LIFETIME_SECONDS: '120',
        KALVOR_CODES_PER_PHONE_PER_HOUR: '3',
        KALVOR_CODES_PER_ADDRESS_PER_HOUR: '9',
        KALVOR_MAX_CODE_ATTEMPTS: '3',
        KALVOR_UPLOAD_LIMIT_BYTES: '2048',
        KALVOR_HEADERS_TIMEOUT_SECONDS: '5',
        KALVOR_REQUEST_TIMEOUT_SECONDS: '60',
        KALVOR_IDLE_TIMEOUT_SECONDS: '20',
        KALVOR_CONNECTIONS_PER_ADDRESS: '40',
        KALVOR_SMS_METHOD: 'put',
        KALVOR_SMS_HEADERS: '{"authorization":"Bearer x"}',
        ...SMS,
      },
      '/',
    );
    expect(c).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/var/kalvor',
      publicUrl: 'https://kalvor.example',
      projectId: 'p',
      storageBucket: 'b',
      testPhoneNumbers: { '+15550000001': '123456', '+15550000002': '654321' },
      codeLifetimeMs: 120_000,
      codesPerPhonePerHour: 3,
      codesPerAddressPerHour: 9,
      maxCodeAttempts: 3,
      uploadLimitBytes: 2048,
      headersTimeoutMs: 5000,
      requestTimeoutMs: 60_000,
      idleTimeoutMs: 20_000,
      connectionsPerAddress: 40,
      sms: {
        url: SMS.KALVOR_SMS_URL,
        method: 'PUT',
        headers: { authorization: 'Bearer x', 'content-type': 'application/json' },
      },
    });
  });

  // The limits are tried one step outside: 301 seconds where 300 is the most, and 6 tries where 5
  // are. The timeouts are each fine alone and refused only together, as the whole request may not
  // be given less time than its headers.
  it.each([
    ['an unknown mode', { KALVOR_MODE: 'staging' }],
    ['production without an SMS gateway', { KALVOR_MODE: 'production' }],
    [
      'test numbers in production',
      { KALVOR_MODE: 'production', KALVOR_TEST_PHONE_NUMBERS: '+15550000001:123456', ...SMS },
    ],
    ['a code lifetime over five minutes', { KALVOR_CODE_LIFETIME_SECONDS: '301' }],
    ['more than five tries', { KALVOR_MAX_CODE_ATTEMPTS: '6' }],
    ['a port that is not a number', { PORT: '80a' }],
    ['a malformed test number', { KALVOR_TEST_PHONE_NUMBERS: '919000000001:111111' }],
    ['a test code that is not six digits', { KALVOR_TEST_PHONE_NUMBERS: '+919000000001:1111' }],
    ['SMS headers that are not an object', { ...SMS, KALVOR_SMS_HEADERS: '["x"]' }],
    ['a public address that is not http', { KALVOR_PUBLIC_URL: 'ftp://x' }],
    [
      'a request timeout shorter than the headers timeout',
      { KALVOR_HEADERS_TIMEOUT_SECONDS: '30', KALVOR_REQUEST_TIMEOUT_SECONDS: '10' },
    ],
    ['no connections at all', { KALVOR_CONNECTIONS_PER_ADDRESS: '0' }],
  ])('refuses %s', (_name, env) => {
    // Checks the error class because the CLI prints a ConfigError as a plain message and rethrows
    // kinds it does not know.
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it('leaves the count of connections to a proxy in front', () => {
    // Behind a proxy all connections come from the proxy's address, so a limit of 5 would be
    // shared by all users. The result is 0 even though 0 is refused as an input.
    const c = loadConfig({ KALVOR_TRUST_PROXY: 'true', KALVOR_CONNECTIONS_PER_ADDRESS: '5' });
    expect(c.connectionsPerAddress).toBe(0);
  });

  it('has no test numbers in production', () => {
    // The demo numbers are a default of demo mode only; here they are left unset, and the result
    // must be an empty object.
    expect(loadConfig({ KALVOR_MODE: 'production', ...SMS }).testPhoneNumbers).toEqual({});
  });
});
