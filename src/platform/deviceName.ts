// The name people know this device by, shown to the staff of another device ("Auto-print is on at
// Kitchen tablet."). Platform files: deviceName.native.ts (the name set in the device's settings),
// deviceName.web.ts (the browser). Without a platform suffix the runtime is plain Node (tests,
// tools, the benchmark's printing devices), where the host's name serves.
import { hostname } from 'node:os';

export function deviceName(): string {
  return hostname() || 'This computer';
}
