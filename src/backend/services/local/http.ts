// Requests to the local backend and the mapping of its refusals to the codes the app knows.
import { PERMISSION_DENIED, portError, type PortError } from '../port';

/** Google-style refusal messages of the auth endpoints, as the Firebase SDKs name them. */
const AUTH_CODES: Record<string, string> = {
  INVALID_CODE: 'auth/invalid-verification-code',
  MISSING_CODE: 'auth/missing-verification-code',
  INVALID_PHONE_NUMBER: 'auth/invalid-phone-number',
  MISSING_PHONE_NUMBER: 'auth/missing-phone-number',
  SESSION_EXPIRED: 'auth/code-expired',
  INVALID_SESSION_INFO: 'auth/invalid-verification-id',
  MISSING_SESSION_INFO: 'auth/missing-verification-id',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'auth/too-many-requests',
  QUOTA_EXCEEDED: 'auth/quota-exceeded',
  SMS_DELIVERY_FAILED: 'auth/quota-exceeded',
  TOKEN_EXPIRED: 'auth/user-token-expired',
  INVALID_REFRESH_TOKEN: 'auth/invalid-user-token',
  USER_NOT_FOUND: 'auth/user-not-found',
  USER_DISABLED: 'auth/user-disabled',
};

export type Fetch = typeof fetch;

async function bodyOf(response: Response): Promise<any> {
  const text = await response.text();
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function networkError(prefix: string, err: unknown): PortError {
  const error = portError(
    `${prefix}network-request-failed`,
    err instanceof Error ? err.message : String(err),
  );
  return error;
}

/** POSTs to an auth endpoint; refusals become errors with `auth/...` codes. */
export async function authRequest(
  fetchFn: Fetch,
  url: string,
  body: Record<string, string>,
  form = false,
): Promise<any> {
  let response: Response;
  try {
    response = await fetchFn(url, {
      method: 'POST',
      headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
    });
  } catch (err) {
    throw networkError('auth/', err);
  }
  const data = await bodyOf(response);
  if (response.ok) return data;
  // Firebase messages may carry a detail after " : "; the code is the part before it.
  const message: string = String(data?.error?.message ?? `HTTP_${response.status}`);
  const key = message.split(' ')[0];
  throw portError(AUTH_CODES[key] ?? 'auth/internal-error', message);
}

/** A database or storage request; a refusal under the access rules gets code PERMISSION_DENIED. */
export async function dataRequest(fetchFn: Fetch, url: string, init: RequestInit): Promise<any> {
  let response: Response;
  try {
    response = await fetchFn(url, init);
  } catch (err) {
    throw networkError('', err);
  }
  const data = await bodyOf(response);
  if (response.ok) return data;
  if (response.status === 401 || response.status === 403) {
    throw portError(PERMISSION_DENIED, 'Permission denied');
  }
  const detail =
    typeof data?.error === 'string'
      ? data.error
      : (data?.error?.message ?? `HTTP ${response.status}`);
  const error = portError(`http-${response.status}`, String(detail));
  throw error;
}
