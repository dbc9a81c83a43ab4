// Field names may address values inside list fields: "familyMembers[0].relation".

/** Splits "a.b[0].c" into ["a", "b", "0", "c"]. */
export function toPath(name: string): string[] {
  return name.split(/[.[\]]+/).filter((part) => part !== '');
}

const isIndex = (key: string) => /^\d+$/.test(key);

export function getIn(source: unknown, name: string): unknown {
  let node: any = source;
  for (const key of toPath(name)) {
    if (node === null || typeof node !== 'object') return undefined;
    node = node[key];
  }
  return node;
}

/**
 * Returns a copy of `source` with the value at `name` replaced; only the containers on the way
 * are copied, so untouched branches keep their identity (fields compare values by reference).
 */
export function setIn<T>(source: T, name: string, value: unknown): T {
  const path = toPath(name);
  if (path.length === 0) return source;
  const write = (node: any, depth: number): any => {
    const key = path[depth];
    const copy: any = Array.isArray(node)
      ? [...node]
      : node !== null && typeof node === 'object'
        ? { ...node }
        : isIndex(key)
          ? []
          : {};
    copy[key] = depth === path.length - 1 ? value : write(copy[key], depth + 1);
    return copy;
  };
  return write(source, 0);
}
