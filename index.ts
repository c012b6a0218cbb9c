// Kept first: it asks for the branding before the rest of the app is run.
import './src/main/early_start';
import { main } from './src/main';
import { _firebaseMessagingBackgroundHandler } from './src/main/messaging';
import { errorText, log } from './src/platform/log';
import { Push } from './src/platform/push';

// A message that arrives while the app is closed starts the bundle without any UI: its handler
// must be in place before the root component is registered.
try {
  Push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
} catch (e) {
  log('⚠️ Background message handler not registered: ' + errorText(e));
}

main();
