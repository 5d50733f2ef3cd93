import type { Db } from './db';
import type { LiveEvents } from './events';
import type { Clock } from './clock';

export interface ServerConfig {
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  jwtSecret: Buffer;
  /** Key of the staff PINs' HMAC: PINs are kept only as keyed hashes. */
  pinSecret: Buffer;
  /** Key of the customer ids, so an id cannot be turned back into the guest's phone. */
  customerIdSecret: Buffer;
  /** Where uploaded files (avatars) live. */
  dataDir: string;
  /** Whether the /api/dev control endpoints exist (demo and test runs only). */
  devRoutes: boolean;
  maxAvatarBytes: number;
}

/** What every route plugin needs; handed in through the plugin options. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  events: LiveEvents;
  clock: Clock;
}
