// Kept first: it asks for the branding and the first screen's font weight (in a browser the page
// has already asked for both, and this takes the answers over) before the rest of the app is run.
import './src/main/early_start';
import { runInTurn } from './src/platform/start_in_turn';
import { TOOLKIT_PARTS } from './src/platform/toolkit_parts';

/* eslint-disable @typescript-eslint/no-require-imports -- each step runs its modules when it runs */
type App = typeof import('./src/main');

let app: App | undefined;
runInTurn([
  // In a browser each step is a task of its own, the first one after the early requests are out:
  // the UI toolkit's largest parts, the backend client, the first screens, then the rest of the
  // app's modules.
  // (Required by name, a module keeps every export: the toolkit's index is left to its users, so
  // the bundler still drops the parts no one uses.)
  ...TOOLKIT_PARTS,
  () => require('./src/api_service/api_service'),
  () => require('./src/main/screens'),
  () => {
    app = require('./src/main') as App;
  },
  () => {
    const { _firebaseMessagingBackgroundHandler } =
      require('./src/main/messaging') as typeof import('./src/main/messaging');
    const { errorText, log } = require('./src/platform/log') as typeof import('./src/platform/log');
    const { Push } = require('./src/platform/push') as typeof import('./src/platform/push');
    // A message that arrives while the app is closed starts the bundle without any UI: its handler
    // must be in place before the root component is registered.
    try {
      Push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
    } catch (e) {
      log('⚠️ Background message handler not registered: ' + errorText(e));
    }
    app?.main();
  },
]);
