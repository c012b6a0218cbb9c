// Push messaging. This build has no push client wired in yet, so the core never comes up and there
// is no device token; callers treat both as the documented non-fatal outcome.

export interface PushApi {
  /** Initialises the push-messaging core; rejects when it cannot be used on this build. */
  initializeCore(): Promise<void>;
  /** The device token, or none when push messaging is unavailable. */
  getToken(): Promise<string | null>;
}

export const Push: PushApi = {
  initializeCore: () => Promise.reject(new Error('Push messaging is not configured for this build')),
  getToken: () => Promise.resolve(null),
};
