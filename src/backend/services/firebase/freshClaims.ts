// The storage rules read the claims of the caller's ID token, which a function changes when an
// administrator verifies a member or makes an administrator; the SDKs pick up the change only at
// the token's hourly refresh. A refused upload is therefore tried once more with a fresh token.

const STORAGE_REFUSED = /storage\/unauthori[sz]ed/;

/** `refreshToken` answers null when nobody is signed in (no token to refresh). */
export async function withFreshClaims<T>(
  refreshToken: () => Promise<unknown> | null,
  call: () => Promise<T>,
): Promise<T> {
  try {
    return await call();
  } catch (err) {
    if (!STORAGE_REFUSED.test(String((err as { code?: unknown })?.code ?? ''))) throw err;
    const refreshed = refreshToken();
    if (!refreshed) throw err;
    await refreshed;
    return call();
  }
}

/** The content type the storage rules look for, from the file's name where it tells one. */
export function imageContentType(uri: string): string | undefined {
  const ending = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(uri)?.[1]?.toLowerCase();
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    heic: 'image/heic',
  };
  return ending ? types[ending] : undefined;
}
