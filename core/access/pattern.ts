// The path of a grant, taken apart once for the server's decisions and for the rules generator.

export type PatternSegment =
  | { readonly kind: 'name'; readonly text: string }
  | { readonly kind: 'wildcard'; readonly name: string }
  /** Matches one or more segments; only last. */
  | { readonly kind: 'rest'; readonly name: string };

const WILDCARD = /^\{([A-Za-z][A-Za-z0-9]*)\}$/;
const REST = /^\{([A-Za-z][A-Za-z0-9]*)=\*\*\}$/;

export function parsePattern(path: string): readonly PatternSegment[] {
  const parts = path.split('/');
  return parts.map((part, index): PatternSegment => {
    const wildcard = WILDCARD.exec(part)?.[1];
    if (wildcard !== undefined) return { kind: 'wildcard', name: wildcard };
    const rest = REST.exec(part)?.[1];
    if (rest !== undefined) {
      if (index !== parts.length - 1) throw new Error(`"${path}": "{${rest}=**}" must come last`);
      return { kind: 'rest', name: rest };
    }
    if (part === '' || part.includes('{') || part.includes('}')) throw new Error(`"${path}": bad segment`);
    return { kind: 'name', text: part };
  });
}

/** Wildcard values by name; undefined for the id a list stands for, which no condition may rely on. */
export type Bindings = ReadonlyMap<string, string | undefined>;

/** The wildcards' values when `path` matches; undefined in `path` is the id of a listed document. */
export function bindPattern(
  pattern: readonly PatternSegment[],
  path: readonly (string | undefined)[],
): Bindings | undefined {
  const bindings = new Map<string, string | undefined>();
  for (const [index, segment] of pattern.entries()) {
    if (index >= path.length) return undefined;
    const value = path[index];
    if (segment.kind === 'rest') {
      const rest = path.slice(index);
      bindings.set(segment.name, rest.includes(undefined) ? undefined : rest.join('/'));
      return bindings;
    }
    if (segment.kind === 'name' && value !== segment.text) return undefined;
    if (segment.kind === 'wildcard') bindings.set(segment.name, value);
  }
  return path.length === pattern.length ? bindings : undefined;
}

