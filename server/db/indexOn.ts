import fs from 'node:fs';
import path from 'node:path';

export const RULES_FILE = path.join(__dirname, '..', '..', 'firebase', 'database.rules.json');

/**
 * Collects every ".indexOn" of a rules tree as parent path -> child names, so the server indexes
 * exactly what production indexes.
 */
export function indexOnFromRules(rules: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const walk = (node: unknown, at: string[]): void => {
    if (node === null || typeof node !== 'object') return;
    for (const [k, v] of Object.entries(node as Record<string, unknown>)) {
      if (k === '.indexOn') {
        const list = Array.isArray(v) ? v : [v];
        out[at.join('/')] = list.filter((c): c is string => typeof c === 'string');
      } else if (!k.startsWith('.')) {
        walk(v, [...at, k]);
      }
    }
  };
  walk((rules as { rules?: unknown } | null)?.rules, []);
  return out;
}

export function loadIndexOn(file: string = RULES_FILE): Record<string, string[]> {
  return indexOnFromRules(JSON.parse(fs.readFileSync(file, 'utf8')));
}
