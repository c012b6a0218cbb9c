// Money is kept and counted in whole paise: integers add and subtract exactly, where rupee floats
// drift (10.10 + 10.90 - 30 - 30 + 70 is not 21 in floating point). Rupees appear only at the edges:
// in the JSON answers, and in the amounts clients and operators send.

/** Rupees for a paise count, as every answer names money: 6100 is 61, 1010 is 10.1. */
export function rupees(paise: number): number {
  return paise / 100;
}

/** Paise for a rupee figure written in the sandbox's own code (seeds), rounded to the paisa. */
export function paiseOf(rupeeAmount: number): number {
  return Math.round(rupeeAmount * 100);
}

export type AmountReading = { paise: number } | { fault: 'invalid' | 'decimals' };

// A plain decimal: digits, an optional fraction, an optional minus. No exponent, no hex, no
// spaces inside, no "Infinity": `Number()` would take "0x32" as 50 and "1e2" as 100.
const DECIMAL = /^(-?)(\d{1,12})(?:\.(\d+))?$/;

/**
 * An amount as a client sends it: a JSON number or a plain decimal text, with at most two
 * decimals (trailing zeros aside), read exactly into paise.
 */
export function readAmount(value: unknown): AmountReading {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) >= 1e12) return { fault: 'invalid' };
    // The shortest text that reads back as the same number: 10.1 stays "10.1", 10.005 "10.005".
    text = String(value);
    if (/e/i.test(text))
      return Math.abs(value) < 1 && value !== 0 ? { fault: 'decimals' } : { fault: 'invalid' };
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return { fault: 'invalid' };
  }
  const match = DECIMAL.exec(text);
  if (!match) return { fault: 'invalid' };
  const [, minus, whole, fraction = ''] = match;
  const digits = fraction.replace(/0+$/, '');
  if (digits.length > 2) return { fault: 'decimals' };
  const paise = Number(whole) * 100 + Number(digits.padEnd(2, '0'));
  return { paise: minus === '-' && paise !== 0 ? -paise : paise };
}
