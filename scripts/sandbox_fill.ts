// Fills a running sandbox to scale through its admin interface (POST /__admin/fill):
//   SANDBOX_ADMIN_KEY=let-me-in npm run sandbox:fill -- --tournaments 2000 \
//     --phone 9876543210 --matches 5000 --transactions 5000 --messages 5000
// The sandbox is at SANDBOX_URL, or http://127.0.0.1:$PORT (8080 by default).
import { parseArgs } from 'node:util';

/**
 * The values stay strings, so a flag left out (undefined) can be told from one given as 0. An
 * unknown flag makes parseArgs throw.
 */
const { values } = parseArgs({
  options: {
    tournaments: { type: 'string' },
    phone: { type: 'string' },
    matches: { type: 'string' },
    transactions: { type: 'string' },
    messages: { type: 'string' },
  },
});

/**
 * Turns "2000" into 2000 and passes undefined through; "1.5", "-3" and "abc" throw with the flag's
 * name.
 */
const whole = (name: string, text: string | undefined): number | undefined => {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
  return n;
};

async function main(): Promise<void> {
  const key = process.env.SANDBOX_ADMIN_KEY;
  if (!key) throw new Error('Set SANDBOX_ADMIN_KEY to the key the sandbox was started with');
  const base = process.env.SANDBOX_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`;
  const body: Record<string, unknown> = {};
  const tournaments = whole('tournaments', values.tournaments);
  // Left out of the body when not given, while an explicit 0 is sent.
  if (tournaments !== undefined) body.tournaments = tournaments;
  // The three counts describe one phone's history, so they are read only together with --phone; a
  // missing one becomes 0.
  if (values.phone !== undefined) {
    body.history = {
      phone: values.phone,
      matches: whole('matches', values.matches) ?? 0,
      transactions: whole('transactions', values.transactions) ?? 0,
      messages: whole('messages', values.messages) ?? 0,
    };
  }
  const answer = await fetch(`${base}/__admin/fill`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': key },
    body: JSON.stringify(body),
  });
  // Read as text, so that an error answer that is not JSON can be printed too.
  const text = await answer.text();
  console.log(text);
  if (!answer.ok) process.exitCode = 1;
}

// A missing key, a bad number or an unreachable sandbox ends here as a short message with exit
// code 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
