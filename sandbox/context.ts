import type { BrandingMode } from './constants';
import type { Store } from './db';
import type { PushChannel } from './push_channel';
import type { Realtime } from './realtime';

/** What every route of one running sandbox shares. */
export interface SandboxContext {
  store: Store;
  realtime: Realtime;
  /** The development push channel. */
  push: PushChannel;
  /** Folder of the images served under /static. */
  staticDir: string;
  /** Folder of the web export; absent folders serve nothing. */
  webRoot: string;
  adminKey: string | undefined;
  /**
   * Web origins a payer may be returned to: the sandbox's own addresses (filled in once it listens)
   * and those of the return-origins setting. Every other origin is refused.
   */
  returnOrigins: Set<string>;
  brandingMode: BrandingMode;
  /** The clock used for "has it started" decisions. */
  now(): number;
}
