// Where the bytes of an Android release bundle come from: each span of the plain bundle and each
// span of Hermes instructions is charged, through the source maps, to the package or app folder of
// the file it was compiled from. The rest of the bytecode (string and function tables, headers) is
// not mapped; it roughly follows the instructions.
import { readFileSync } from 'node:fs';

import { decodedMappings, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import type { HermesBundle } from './hermes';

export type Attribution = {
  /** Bytes of the plain bundle, by owner. */
  js: Map<string, number>;
  /** Bytes of Hermes instructions, by owner. */
  bytecode: Map<string, number>;
  /** Modules per owner, from the plain bundle's source map. */
  modules: Map<string, number>;
};

/** `react-native`, `@scope/name`, `app: src/screens`, or what a path that fits neither is. */
export function ownerOf(source: string | null): string {
  if (!source) return '(unmapped)';
  const posix = source.replace(/\\/g, '/');
  const at = posix.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [first, second] = posix.slice(at + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const inApp = /(?:^|\/)(src|sandbox|assets)\/([^/]+)\//.exec(posix);
  if (inApp) return `app: ${inApp[1]}/${inApp[2]}`;
  if (/(?:^|\/)src\/[^/]+$/.test(posix)) return 'app: src';
  if (posix.startsWith('\0') || posix.startsWith('__')) return '(bundler)';
  return `app: ${posix.split('/').pop()}`;
}

function add(totals: Map<string, number>, key: string, bytes: number): void {
  totals.set(key, (totals.get(key) ?? 0) + bytes);
}

/** Charges the bytes of each mapped span of a generated file to an owner of its original position. */
function spans(
  map: TraceMap,
  lineLengths: (line: number) => number,
  charge: (
    line: number,
    column: number,
    bytes: number,
    sourceIndex: number,
    origLine: number,
    origColumn: number,
  ) => void,
): void {
  decodedMappings(map).forEach((segments, line) => {
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i];
      if (segment.length < 4) continue;
      const end = i + 1 < segments.length ? segments[i + 1][0] : lineLengths(line);
      charge(line, segment[0], end - segment[0], segment[1]!, segment[2]!, segment[3]!);
    }
  });
}

/** `byFile` charges each source file on its own rather than its package or folder. */
export function attribute(bundle: HermesBundle, byFile = false): Attribution {
  const owner = byFile ? (source: string | null) => source ?? '(unmapped)' : ownerOf;
  const jsText = readFileSync(bundle.js, 'utf8');
  const jsLines = jsText.split('\n');
  const packager = new TraceMap(readFileSync(bundle.jsMap, 'utf8'));
  const owners = packager.sources.map((source) => owner(source));
  const js = new Map<string, number>();
  const modules = new Map<string, number>();
  owners.forEach((owner) => add(modules, owner, 1));
  spans(
    packager,
    (line) => jsLines[line]?.length ?? 0,
    (_line, _column, bytes, sourceIndex) => add(js, owners[sourceIndex], bytes),
  );

  const compiler = new TraceMap(readFileSync(bundle.hbcMap, 'utf8'));
  const bytecode = new Map<string, number>();
  // The compiler's map has one line; its columns are offsets into the bytecode.
  spans(
    compiler,
    () => 0,
    (_line, _column, bytes, _sourceIndex, origLine, origColumn) => {
      if (bytes <= 0) return;
      const position = originalPositionFor(packager, { line: origLine + 1, column: origColumn });
      add(bytecode, owner(position.source), bytes);
    },
  );
  return { js, bytecode, modules };
}

/** The owners by bytecode, largest first, with their share of the mapped instructions. */
export function attributionRows(result: Attribution, limit = 40): string[] {
  const totalCode = [...result.bytecode.values()].reduce((a, b) => a + b, 0);
  const totalJs = [...result.js.values()].reduce((a, b) => a + b, 0);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(8);
  const rows = [...new Set([...result.js.keys(), ...result.bytecode.keys()])]
    .map((owner) => ({ owner, code: result.bytecode.get(owner) ?? 0, js: result.js.get(owner) ?? 0 }))
    .sort((a, b) => b.code - a.code || b.js - a.js);
  const lines = [
    `  ${'owner'.padEnd(44)} ${'bytecode KB'.padStart(11)} ${'share'.padStart(6)} ${'plain JS KB'.padStart(11)} modules`,
  ];
  for (const row of rows.slice(0, limit)) {
    lines.push(
      `  ${row.owner.padEnd(44)} ${kb(row.code).padStart(11)} ${((100 * row.code) / totalCode).toFixed(1).padStart(5)}% ${kb(row.js).padStart(11)} ${result.modules.get(row.owner) ?? 0}`,
    );
  }
  const rest = rows.slice(limit);
  if (rest.length > 0) {
    const code = rest.reduce((sum, row) => sum + row.code, 0);
    const js = rest.reduce((sum, row) => sum + row.js, 0);
    lines.push(
      `  ${`(${rest.length} more)`.padEnd(44)} ${kb(code).padStart(11)} ${((100 * code) / totalCode).toFixed(1).padStart(5)}% ${kb(js).padStart(11)}`,
    );
  }
  lines.push(
    `  ${'mapped in all'.padEnd(44)} ${kb(totalCode).padStart(11)} ${'100.0'.padStart(5)}% ${kb(totalJs).padStart(11)}`,
  );
  return lines;
}

/** The owners the app carries beyond the floor, by the bytecode they add, largest first. */
export function beyondFloorRows(app: Attribution, floor: Attribution, limit = 25): string[] {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const rows = [...new Set([...app.bytecode.keys(), ...floor.bytecode.keys()])]
    .map((owner) => {
      const mine = app.bytecode.get(owner) ?? 0;
      const theirs = floor.bytecode.get(owner) ?? 0;
      return { owner, mine, theirs, added: mine - theirs };
    })
    .filter((row) => Math.abs(row.added) >= 512)
    .sort((a, b) => b.added - a.added);
  const lines = [
    `  ${'owner'.padEnd(44)} ${'app KB'.padStart(8)} ${'floor KB'.padStart(9)} ${'added KB'.padStart(9)}`,
  ];
  for (const row of rows.slice(0, limit)) {
    lines.push(
      `  ${row.owner.padEnd(44)} ${kb(row.mine).padStart(8)} ${kb(row.theirs).padStart(9)} ${kb(row.added).padStart(9)}`,
    );
  }
  return lines;
}
