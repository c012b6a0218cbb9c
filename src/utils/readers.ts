// Server data is read tolerantly: every value goes through its text form before it is parsed, and
// key chains take the first value that is not null. Keep every reader here.

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * JSON text of a value without recursion: answers nested thousands of levels deep (a few kilobytes
 * of brackets) would overflow the stack of `JSON.stringify`. Matches it for every decoded JSON
 * value; a value that refers to itself is written as "[Circular]" where it repeats.
 */
export function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    if (typeof text === 'string') return text;
  } catch {
    // Too deep, cyclic, a big integer or a throwing toJSON: written by hand below.
  }
  try {
    return iterativeJson(value);
  } catch {
    return safeString(value);
  }
}

// Work items: a text to write, a value to write, or the end of an object's own contents.
type JsonWork = [0, string] | [1, unknown] | [2, object];

function iterativeJson(root: unknown): string {
  const out: string[] = [];
  const work: JsonWork[] = [[1, root]];
  const open = new Set<object>();
  while (work.length > 0) {
    const item = work.pop()!;
    if (item[0] === 0) {
      out.push(item[1]);
      continue;
    }
    if (item[0] === 2) {
      open.delete(item[1]);
      continue;
    }
    const value = item[1];
    if (value === null || value === undefined) out.push('null');
    else if (typeof value === 'string') out.push(JSON.stringify(value));
    else if (typeof value === 'number') out.push(Number.isFinite(value) ? String(value) : 'null');
    else if (typeof value === 'boolean' || typeof value === 'bigint') out.push(String(value));
    else if (typeof value !== 'object') out.push('null');
    else if (open.has(value)) out.push('"[Circular]"');
    else {
      open.add(value);
      work.push([2, value]);
      if (Array.isArray(value)) {
        work.push([0, ']']);
        for (let i = value.length - 1; i >= 0; i--) {
          work.push([1, value[i]]);
          if (i > 0) work.push([0, ',']);
        }
        work.push([0, '[']);
      } else {
        const record = value as Record<string, unknown>;
        const entries = Object.keys(record)
          .map((key) => [key, record[key]] as const)
          .filter(([, v]) => v !== undefined && typeof v !== 'function' && typeof v !== 'symbol');
        work.push([0, '}']);
        for (let i = entries.length - 1; i >= 0; i--) {
          work.push([1, entries[i][1]]);
          work.push([0, JSON.stringify(entries[i][0]) + ':']);
          if (i > 0) work.push([0, ',']);
        }
        work.push([0, '{']);
      }
    }
  }
  return out.join('');
}

/** `String(value)` for values that may refuse it (no prototype, a throwing `toString`). */
function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[object]';
    }
  }
}

/** The text form of a value, as the server's own languages would print it; none for null/undefined. */
export function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value);
  return safeString(value);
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

/**
 * The phone of a record that can be a session: a non-empty text of digits, or a whole number of ten
 * digits standing for one (read as its text). Anything else (0, -1, 1.5, a flag, a list, letters)
 * means the record cannot identify a player.
 */
export function sessionPhone(record: unknown): string | undefined {
  if (!isMap(record)) return undefined;
  const phone = record.phone;
  if (typeof phone === 'number') {
    return Number.isInteger(phone) && phone >= 1e9 && phone < 1e10 ? String(phone) : undefined;
  }
  return typeof phone === 'string' && /^\s*\d+\s*$/.test(phone) ? phone : undefined;
}

/** A bearer token as an answer names it: a non-empty text; anything else is none. */
export function sessionToken(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
