// `npm test`: every check the project has, cheapest first, stopping at the first failure.
import { ensureDependencies, heading, run } from './start.mjs';

const steps = [
  ['Type check (tsc --noEmit)', 'npx', ['tsc', '--noEmit']],
  ['Lint (eslint .)', 'npx', ['eslint', '.']],
  ['Formatting (prettier --check .)', 'npx', ['prettier', '--check', '.']],
  ['Unit and component tests (jest: app and sandbox)', 'npx', ['jest']],
  ['Native configuration (expo prebuild, Android)', process.execPath, ['scripts/native_config_check.mjs']],
  ['Browser journeys (chromium)', process.execPath, ['e2e/run.mjs']],
];

try {
  ensureDependencies();
  for (const [title, command, args] of steps) {
    heading(title);
    run(command, args);
  }
  heading('All checks passed');
} catch (error) {
  console.error(`\n✖ ${error.isReported ? error.message : (error.stack ?? error)}`);
  process.exit(1);
}
