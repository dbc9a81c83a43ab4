// A record of the store as redux-persist writes it under "persist:<key>": each field on its own
// JSON-encoded, the whole again as JSON. Shared by the unit tests' memory storage and the browser
// tests, which seed a page's localStorage.

export function encodeSavedRecord(fields: Record<string, unknown>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, JSON.stringify(v)])),
  );
}

export function decodeSavedRecord(raw: string): Record<string, any> {
  const outer = JSON.parse(raw) as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v)]));
}
