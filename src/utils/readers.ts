// Server data is read tolerantly: every value goes through its text form before it is parsed, and
// key chains take the first value that is not null. Keep every reader here.

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value, as the server's own languages would print it; none for null/undefined. */
export function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Text reading: the value's text form, or the default for an absent key or null. */
export function readText(value: unknown, fallback?: string): string | undefined {
  const text = textOf(value);
  return text === undefined ? fallback : text;
}

/** Text reading with an empty default, trimmed. */
export function readTrimmed(value: unknown): string {
  return (textOf(value) ?? '').trim();
}

const INTEGER = /^[+-]?\d+$/;

/** Integer reading: whole decimal numbers only ("10.5", "10.0" and "abc" give the default). */
export function readInt(value: unknown, fallback = 0): number {
  const text = textOf(value);
  if (text === undefined) return fallback;
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return fallback;
  const n = Number.parseInt(trimmed, 10);
  return Number.isFinite(n) ? n : fallback;
}

/** The value's text parsed as a decimal number and truncated toward zero; none when unparsable. */
export function toWholeRupees(value: unknown): number | undefined {
  const text = textOf(value);
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  if (!Number.isFinite(n)) return undefined;
  return Math.trunc(n) + 0;
}

/** The first value of the chain that is not null (or undefined). */
export function firstNonNull(...values: unknown[]): unknown {
  for (const v of values) {
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** The first key of `keys` whose value in `map` is not null. */
export function firstKey(map: JsonMap | undefined, keys: readonly string[]): unknown {
  if (!map) return undefined;
  for (const k of keys) {
    const v = map[k];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** The lock flag and its accepted forms: true, 1, "1", "true". */
export function isLockedFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** An "active" flag: absent means active; false, 0, "0" and "false" mean inactive. */
export function isActiveFlag(value: unknown): boolean {
  return !(value === false || value === 0 || value === '0' || value === 'false');
}

/** Flags that count as set when true, 1 or "1". */
export function isOneFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export function hasKey(map: unknown, key: string): boolean {
  return isMap(map) && Object.prototype.hasOwnProperty.call(map, key);
}
