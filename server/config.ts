import path from 'node:path';

export type ServerMode = 'demo' | 'production';

export interface SmsGatewayConfig {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Request body; `{{phone}}` and `{{code}}` are replaced before sending. */
  bodyTemplate: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  publicUrl: string;
  mode: ServerMode;
  projectId: string;
  storageBucket: string;
  /** Fixed number -> fixed code; never sent by SMS. Empty in production. */
  testPhoneNumbers: Record<string, string>;
  codeLifetimeMs: number;
  codesPerPhonePerHour: number;
  codesPerAddressPerHour: number;
  maxCodeAttempts: number;
  uploadLimitBytes: number;
  /** Uploads one account may make per hour. */
  uploadsPerHour: number;
  /** Bytes one account may upload per hour. */
  uploadBytesPerHour: number;
  /** Uploads one client address may make per hour, whatever the account. */
  uploadsPerAddressPerHour: number;
  /** Bytes one client address may upload per hour. */
  uploadBytesPerAddressPerHour: number;
  sms: SmsGatewayConfig | null;
  corsOrigins: string[];
  webDir: string;
  trustProxy: boolean;
  logLevel: string;
  /** How long a client may take to send the request's headers. */
  headersTimeoutMs: number;
  /** How long a client may take to send the whole request, body included. */
  requestTimeoutMs: number;
  /** How long a connection may stay silent (between requests or in the middle of one). */
  idleTimeoutMs: number;
  /** Connections open at once from one client address; 0 when a proxy in front keeps count. */
  connectionsPerAddress: number;
}

export class ConfigError extends Error {}

/** The three demo accounts: administrator, verified member, member waiting for verification. */
export const DEMO_PHONES = {
  admin: { phone: '+919000000001', code: '111111' },
  verified: { phone: '+919000000002', code: '222222' },
  unverified: { phone: '+919000000003', code: '333333' },
} as const;

const MAX_CODE_LIFETIME_S = 300;
const MAX_CODE_ATTEMPTS = 5;
const E164 = /^\+[1-9]\d{6,14}$/;

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()))
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

export function parseTestPhoneNumbers(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const sep = entry.lastIndexOf(':');
    const phone = entry.slice(0, sep).trim();
    const code = entry.slice(sep + 1).trim();
    if (sep < 0 || !E164.test(phone) || !/^\d{6}$/.test(code)) {
      throw new ConfigError(
        `KALVOR_TEST_PHONE_NUMBERS entries must look like +919000000001:123456, got "${entry}"`,
      );
    }
    out[phone] = code;
  }
  return out;
}

function parseHeaders(raw: string | undefined): Record<string, string> {
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ConfigError('KALVOR_SMS_HEADERS must be a JSON object of header names to texts');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ConfigError('KALVOR_SMS_HEADERS must be a JSON object of header names to texts');
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v !== 'string')
      throw new ConfigError(`KALVOR_SMS_HEADERS: header "${k}" must be a text`);
    out[k] = v;
  }
  return out;
}

const DEFAULT_SMS_BODY =
  '{"to":"{{phone}}","message":"Your Kalvor Social verification code is {{code}}"}';

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const modeRaw = (env.KALVOR_MODE ?? 'demo').trim() || 'demo';
  if (modeRaw !== 'demo' && modeRaw !== 'production') {
    throw new ConfigError(`KALVOR_MODE must be "demo" or "production", got "${modeRaw}"`);
  }
  const mode: ServerMode = modeRaw;
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const host = env.HOST?.trim() || '127.0.0.1';
  const dataDir = path.resolve(cwd, env.KALVOR_DATA_DIR?.trim() || '.data');
  const publicUrl = (env.KALVOR_PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(
    /\/+$/,
    '',
  );
  if (!/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    throw new ConfigError(`KALVOR_PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }

  let testPhoneNumbers: Record<string, string> = {};
  if (mode === 'production') {
    if (env.KALVOR_TEST_PHONE_NUMBERS?.trim()) {
      throw new ConfigError(
        'KALVOR_TEST_PHONE_NUMBERS is refused in production mode: test numbers skip the SMS check',
      );
    }
  } else {
    testPhoneNumbers = parseTestPhoneNumbers(
      env.KALVOR_TEST_PHONE_NUMBERS ??
        Object.values(DEMO_PHONES)
          .map((d) => `${d.phone}:${d.code}`)
          .join(','),
    );
  }

  let sms: SmsGatewayConfig | null = null;
  const smsUrl = env.KALVOR_SMS_URL?.trim();
  if (smsUrl) {
    if (!/^https?:\/\//.test(smsUrl))
      throw new ConfigError('KALVOR_SMS_URL must be an http(s) address');
    sms = {
      url: smsUrl,
      method: (env.KALVOR_SMS_METHOD?.trim() || 'POST').toUpperCase(),
      headers: { 'content-type': 'application/json', ...parseHeaders(env.KALVOR_SMS_HEADERS) },
      bodyTemplate: env.KALVOR_SMS_BODY ?? DEFAULT_SMS_BODY,
    };
  } else if (mode === 'production') {
    throw new ConfigError(
      'production mode needs an SMS gateway: set KALVOR_SMS_URL (and KALVOR_SMS_HEADERS / KALVOR_SMS_BODY)',
    );
  }

  const corsRaw =
    env.KALVOR_CORS_ORIGINS ??
    (mode === 'demo' ? 'http://localhost:8081,http://127.0.0.1:8081,http://localhost:19006' : '');
  const corsOrigins = corsRaw
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);

  const headersTimeoutMs = intSetting(env, 'KALVOR_HEADERS_TIMEOUT_SECONDS', 10, 1, 600) * 1000;
  const requestTimeoutMs = intSetting(env, 'KALVOR_REQUEST_TIMEOUT_SECONDS', 120, 1, 3600) * 1000;
  if (requestTimeoutMs < headersTimeoutMs) {
    throw new ConfigError(
      'KALVOR_REQUEST_TIMEOUT_SECONDS must be at least KALVOR_HEADERS_TIMEOUT_SECONDS: the headers are part of the request',
    );
  }
  const trustProxy = env.KALVOR_TRUST_PROXY === 'true' || env.KALVOR_TRUST_PROXY === '1';

  return {
    port,
    host,
    dataDir,
    publicUrl,
    mode,
    projectId: env.KALVOR_PROJECT_ID?.trim() || 'kalvor-social',
    storageBucket: env.KALVOR_STORAGE_BUCKET?.trim() || 'kalvor-social.appspot.com',
    testPhoneNumbers,
    codeLifetimeMs:
      intSetting(
        env,
        'KALVOR_CODE_LIFETIME_SECONDS',
        MAX_CODE_LIFETIME_S,
        10,
        MAX_CODE_LIFETIME_S,
      ) * 1000,
    codesPerPhonePerHour: intSetting(env, 'KALVOR_CODES_PER_PHONE_PER_HOUR', 5, 1, 1000),
    codesPerAddressPerHour: intSetting(env, 'KALVOR_CODES_PER_ADDRESS_PER_HOUR', 20, 1, 100000),
    maxCodeAttempts: intSetting(
      env,
      'KALVOR_MAX_CODE_ATTEMPTS',
      MAX_CODE_ATTEMPTS,
      1,
      MAX_CODE_ATTEMPTS,
    ),
    uploadLimitBytes: intSetting(
      env,
      'KALVOR_UPLOAD_LIMIT_BYTES',
      5 * 1024 * 1024,
      1024,
      50 * 1024 * 1024,
    ),
    uploadsPerHour: intSetting(env, 'KALVOR_UPLOADS_PER_HOUR', 30, 1, 100000),
    uploadBytesPerHour: intSetting(
      env,
      'KALVOR_UPLOAD_BYTES_PER_HOUR',
      25 * 1024 * 1024,
      1024,
      10 * 1024 * 1024 * 1024,
    ),
    uploadsPerAddressPerHour: intSetting(
      env,
      'KALVOR_UPLOADS_PER_ADDRESS_PER_HOUR',
      60,
      1,
      1000000,
    ),
    uploadBytesPerAddressPerHour: intSetting(
      env,
      'KALVOR_UPLOAD_BYTES_PER_ADDRESS_PER_HOUR',
      50 * 1024 * 1024,
      1024,
      100 * 1024 * 1024 * 1024,
    ),
    sms,
    corsOrigins,
    webDir: path.resolve(cwd, env.KALVOR_WEB_DIR?.trim() || 'dist'),
    trustProxy,
    // Demo mode keeps the console to the address, the sign-in numbers and the codes.
    logLevel: env.KALVOR_LOG_LEVEL?.trim() || (mode === 'production' ? 'info' : 'warn'),
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: intSetting(env, 'KALVOR_IDLE_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    // Behind a proxy every connection comes from the proxy's address: counting them would shut
    // everybody out at once, so there the proxy is the one to count.
    connectionsPerAddress: trustProxy
      ? 0
      : intSetting(env, 'KALVOR_CONNECTIONS_PER_ADDRESS', 100, 1, 100000),
  };
}

/** A config for tests and tools: demo defaults in the given folder, with overrides. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({ KALVOR_DATA_DIR: dataDir, PORT: '0' }),
    logLevel: 'silent',
    ...overrides,
  };
}
