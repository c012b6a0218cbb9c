// Fuzz of two text checks that stand between outside input and harm: the masking of tokens in the
// debug log, and the check that a payment page address is a web page. Seeded like the answer fuzz.
import { webPageAddress } from '../../platform/web_address';
import { maskTokens } from '../transport';

import { FuzzFinding, seededRng, type Rng } from './fuzz_harness';

const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];
const chance = (rng: Rng, p: number) => rng() < p;

function randomCase(rng: Rng, text: string): string {
  return [...text].map((c) => (chance(rng, 0.5) ? c.toUpperCase() : c.toLowerCase())).join('');
}

// --- log masking --------------------------------------------------------------------------------

const TOKEN_NAMES = [
  'token',
  'access_token',
  'refreshToken',
  'fcm_TOKEN',
  'Tokens',
  'auth-token',
  'x_token_id',
];
const OTHER_NAMES = ['name', 'message', 'user', 'phone', 'note', 'tok', 'to_ken'];
const NOISE = [
  '',
  ' ',
  '\n',
  '\t',
  ',',
  "don't",
  '"',
  "'",
  '<p>',
  '</p>',
  '{',
  '}',
  '[',
  ']',
  ':',
  '\\',
  '&amp;',
];

function secretOf(rng: Rng, n: number): string {
  const letters = [...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'];
  let text = `S${n}Q`;
  for (let i = 0; i < 12; i++) text += pick(rng, letters);
  return text;
}

/** One field in one of the spellings bodies use: JSON, single quotes, bare, an error page. */
function field(rng: Rng, name: string, value: string): string {
  const space = () => pick(rng, ['', ' ', '  ', '\n', '\t']);
  const quotedName = pick(rng, [`"${name}"`, `'${name}'`, name]);
  const quotedValue = pick(rng, [`"${value}"`, `'${value}'`, value]);
  return `${quotedName}${space()}:${space()}${quotedValue}`;
}

function randomBody(rng: Rng, secrets: string[], n: number): string {
  const parts: string[] = [];
  const count = 1 + Math.floor(rng() * 6);
  for (let i = 0; i < count; i++) {
    if (chance(rng, 0.3)) parts.push(pick(rng, NOISE));
    if (chance(rng, 0.5)) {
      const secret = secretOf(rng, n * 10 + i);
      secrets.push(secret);
      parts.push(field(rng, randomCase(rng, pick(rng, TOKEN_NAMES)), secret));
    } else {
      parts.push(field(rng, pick(rng, OTHER_NAMES), pick(rng, ['1', 'x', 'token', "it's", 'null'])));
    }
  }
  const inner = parts.join(pick(rng, [', ', ',', ' ', '\n']));
  return pick(rng, [
    `{${inner}}`,
    `<html><body><pre>${inner}</pre></body></html>`,
    `[{${inner}}]`,
    inner,
    `{${inner}`, // cut short
  ]);
}

/** Every token value in a generated body, in any spelling, is absent from its log line. */
export function fuzzLogMasking(seed: number, runs: number): number {
  const rng = seededRng(seed);
  for (let n = 0; n < runs; n++) {
    const secrets: string[] = [];
    const body = randomBody(rng, secrets, n);
    let masked: string;
    try {
      masked = maskTokens(body);
    } catch (e) {
      throw new FuzzFinding(
        `masking threw on ${JSON.stringify(body)} (seed ${seed}, run ${n}): ${String(e)}`,
      );
    }
    for (const secret of secrets) {
      if (masked.includes(secret)) {
        throw new FuzzFinding(
          `token shown in ${JSON.stringify(masked)} from ${JSON.stringify(body)} (seed ${seed}, run ${n})`,
        );
      }
    }
  }
  return runs;
}

// --- payment page addresses -----------------------------------------------------------------------

const SCHEMES = ['javascript', 'vbscript', 'data', 'file', 'about', 'blob', 'http', 'https', 'intent', 'upi'];
const SNEAKY = ['\t', '\n', '\r', '\u0000', '\u0001', '\u001f', ' ', '\u00a0', '\ufeff', '\u2028', '\u200b'];

function randomAddress(rng: Rng): string {
  const insert = (text: string) => {
    if (!chance(rng, 0.4)) return text;
    const at = Math.floor(rng() * (text.length + 1));
    return text.slice(0, at) + pick(rng, SNEAKY) + text.slice(at);
  };
  const scheme = insert(randomCase(rng, pick(rng, SCHEMES)));
  const slashes = pick(rng, ['//', '//', '/', '', '\\\\', '///']);
  const host = pick(rng, ['pay.example', '127.0.0.1:8080', '', 'a@b', '%0a']);
  const rest = pick(rng, ['/pay/ord_1', '', 'alert(1)', ',<script>alert(1)</script>', '?q=1#x']);
  const before = chance(rng, 0.2) ? pick(rng, SNEAKY) : '';
  const after = chance(rng, 0.2) ? pick(rng, SNEAKY) : '';
  return before + insert(`${scheme}:${slashes}${host}${rest}`) + after;
}

/**
 * What a browser makes of an address before it looks at the scheme: leading and trailing control
 * characters and spaces go, and so does every tab and newline inside.
 */
function asBrowserReadsIt(address: string): string {
  return address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** An accepted address is one a browser also reads as an http(s) page, and holds no hidden characters. */
export function fuzzPaymentAddresses(seed: number, runs: number): { runs: number; accepted: number } {
  const rng = seededRng(seed);
  let accepted = 0;
  for (let n = 0; n < runs; n++) {
    const raw = randomAddress(rng);
    const address = webPageAddress(raw);
    if (address === undefined) continue;
    accepted++;
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(asBrowserReadsIt(address))?.[1]?.toLowerCase();
    if (address !== asBrowserReadsIt(address) || (scheme !== 'http' && scheme !== 'https')) {
      throw new FuzzFinding(`accepted ${JSON.stringify(raw)} (seed ${seed}, run ${n})`);
    }
  }
  return { runs, accepted };
}
