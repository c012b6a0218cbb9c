// The opening of a list as a sampled profile shows it, in the order the work ran: from the first
// request the tap sends (the moment the app's own code starts on it), each run of samples under
// one task's entry (the click, a render React flushes, a scheduler task, a response handler, the
// browser's own work) with its length. BENCH_PROFILE_RUN=N adds what the Nth run of 20 ms or more
// spent its time in, by function, own and inclusive.

export interface FrameLabel {
  name: string;
  app: boolean;
}

interface SampledProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

const BEFORE_MS = 40;
const AFTER_MS = 700;

export function printSequence(
  profile: SampledProfile,
  labelOf: (frame: SampledProfile['nodes'][number]['callFrame']) => FrameLabel,
): void {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = new Map(profile.nodes.map((n) => [n.id, labelOf(n.callFrame).name]));
  const stackOf = (id: number): string[] => {
    const stack: string[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      stack.unshift(label.get(at) ?? '?');
    return stack;
  };
  const times: number[] = [];
  let t = 0;
  for (const delta of profile.timeDeltas) times.push((t += delta / 1000));
  const fetchIndex = profile.samples.findIndex((id) => (label.get(id) ?? '').startsWith('fetch'));
  if (fetchIndex < 0) {
    console.log('no request was sampled');
    return;
  }
  const start = times[fetchIndex];

  const runs: { entry: string; start: number; ms: number; samples: number[] }[] = [];
  profile.samples.forEach((id, i) => {
    const at = times[i] - start;
    if (at < -BEFORE_MS || at > AFTER_MS) return;
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const named = stackOf(id).filter((n) => !n.startsWith('(root)') && !n.startsWith('(anon)'));
    const entry = named.slice(0, 2).join(' > ') || '?';
    const last = runs.at(-1);
    if (last && last.entry === entry) {
      last.ms += dt;
      last.samples.push(i);
    } else runs.push({ entry, start: at, ms: dt, samples: [i] });
  });
  console.log('\nThe opening, from the first request on (start, length, entry):');
  for (const r of runs)
    if (r.ms >= 2)
      console.log(`  ${r.start.toFixed(0).padStart(5)} ms  ${r.ms.toFixed(1).padStart(6)}  ${r.entry}`);

  const picked = runs.filter((r) => r.ms >= 20)[Number(process.env.BENCH_PROFILE_RUN ?? -1)];
  if (!picked) return;
  const own = new Map<string, number>();
  const inclusive = new Map<string, number>();
  for (const i of picked.samples) {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const stack = stackOf(profile.samples[i]);
    const name = stack.at(-1) ?? '?';
    own.set(name, (own.get(name) ?? 0) + dt);
    for (const n of new Set(stack)) inclusive.set(n, (inclusive.get(n) ?? 0) + dt);
  }
  const list = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(6)}  ${k}`)
      .join('\n');
  console.log(`\nThe run at ${picked.start.toFixed(0)} ms (${picked.entry}), own time:\n${list(own)}`);
  console.log(`\nInclusive:\n${list(inclusive)}`);
}
