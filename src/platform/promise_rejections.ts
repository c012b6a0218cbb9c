// Unhandled promise rejections on Android and iOS. Hermes reports them only to the tracker
// installed through its internal hook (in development builds React Native installs one that opens
// the error overlay; release builds have none), so errors escaping an async step are otherwise lost.

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesHooks {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

/** Calls `onUnhandled` for every rejection nobody handles; false where the engine offers no hook. */
export function trackUnhandledRejections(onUnhandled: (rejection: unknown) => void): boolean {
  const hermes = (globalThis as { HermesInternal?: HermesHooks }).HermesInternal;
  const enable = hermes?.enablePromiseRejectionTracker;
  if (typeof enable !== 'function') return false;
  enable.call(hermes, {
    allRejections: true,
    onUnhandled: (_id, rejection) => onUnhandled(rejection),
    onHandled: () => {},
  });
  return true;
}
