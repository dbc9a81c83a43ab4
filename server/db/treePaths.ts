// How tree paths are stored and compared.

// Leaf paths are stored as "/k1/k2/..." (the root is ""): keys cannot hold "/", so every descendant
// of P lies in the text range (P + "/", P + "0"), which the primary key scans directly.
export const enc = (path: readonly string[]): string => {
  let s = '';
  for (const k of path) s += '/' + k;
  return s;
};

export function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
