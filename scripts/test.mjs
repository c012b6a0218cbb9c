// `npm test`: every check the project has, cheapest first, stopping at the first failure.
import { ensureDependencies, heading, run } from './start.mjs';

// Suites of the match rules and of everything that shows a date or a time.
const TIME_DEPENDENT_SUITES =
  '(match_helper|match_clock|countdown|match_card|match_detail|tournament_list|my_matches|my_match_status|announcement|support_screen|wallet_screen|wallet_pending|display_text|statistics)[^/]*\\.test\\.tsx?$';

const steps = [
  ['Type check (tsc --noEmit)', 'npx', ['tsc', '--noEmit']],
  ['Lint (eslint .)', 'npx', ['eslint', '.']],
  ['Formatting (prettier --check .)', 'npx', ['prettier', '--check', '.']],
  ['Unit and component tests (jest: app as iOS and as Android, sandbox)', 'npx', ['jest']],
  [
    // Players live in India (UTC+05:30, a half-hour offset): match rules and shown times must hold
    // there too, not only in the machine's own zone.
    'Time-dependent tests again under Asia/Kolkata (jest)',
    'npx',
    ['jest', TIME_DEPENDENT_SUITES, '--selectProjects', 'app'],
    { env: { ...process.env, TZ: 'Asia/Kolkata' } },
  ],
  ['Native check rules (node --test)', process.execPath, ['--test', 'scripts/native/']],
  ['Phone bundles (expo export, Android and iOS)', process.execPath, ['scripts/native_bundle_check.mjs']],
  ['Native projects (expo prebuild, Android and iOS)', process.execPath, ['scripts/native_config_check.mjs']],
  ['Browser journeys (chromium)', process.execPath, ['e2e/run.mjs']],
];

try {
  ensureDependencies();
  for (const [title, command, args, options] of steps) {
    heading(title);
    run(command, args, options);
  }
  heading('All checks passed');
} catch (error) {
  console.error(`\n✖ ${error.isReported ? error.message : (error.stack ?? error)}`);
  process.exit(1);
}
