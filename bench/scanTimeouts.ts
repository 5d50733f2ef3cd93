/**
 * `npm run bench -- scan`: the /24 printer scan when every probe times out. On loopback every
 * probe is refused at once, which says nothing about the time limit; here the scan runs inside a
 * network namespace of its own whose firewall drops every TCP SYN to 127.1.0.0/24, so each of the
 * 253 probes waits out its 400 ms. The wall time is set against ceil(253 / 48) rounds × 400 ms.
 *
 * Needs `ip netns` and `nft` and the right to use them (root or CAP_NET_ADMIN); without them it
 * reports why it skipped. It installs nothing, touches only the namespace it made and always
 * removes it. Only 127.0.0.0/8 is ever probed, and only inside that namespace.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { LanPrinterScanner, ScanCancel, tcpProbe, type Probe } from '../src/features/printing/discovery/discovery';
import { median, printFigures } from './util';

const SUBNET = '127.1.0';
const OWN_ADDRESS = `${SUBNET}.1`;
const RUNS = Math.max(3, Math.min(7, Number(process.env.BENCH_RUNS || 5)));

const loopbackOnly: Probe = (host, port, ms) => {
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)) throw new Error(`refusing to probe ${host}`);
  return tcpProbe(host, port, ms);
};

/** Runs inside the namespace: the app's scanner over the injected address, several times. */
async function inside(): Promise<void> {
  const scanner = new LanPrinterScanner({ addresses: async () => [OWN_ADDRESS], probe: loopbackOnly });
  const times: number[] = [];
  let found = -1;
  let probes = 0;
  for (let i = 0; i < RUNS; i++) {
    probes = 0;
    const t = performance.now();
    const result = await scanner.scan(new ScanCancel(), undefined, (done) => (probes = done));
    times.push(performance.now() - t);
    found = result.length;
  }
  const bound = Math.ceil(253 / scanner.concurrency) * scanner.timeoutMs;
  process.stdout.write(
    JSON.stringify({
      kot_scan_24_all_timeouts_ms: +median(times).toFixed(1),
      kot_scan_24_all_timeouts_min_ms: +Math.min(...times).toFixed(1),
      kot_scan_24_all_timeouts_max_ms: +Math.max(...times).toFixed(1),
      kot_scan_24_bound_ms: bound,
      kot_scan_24_all_timeouts_vs_bound: +(median(times) / bound).toFixed(3),
      kot_scan_24_all_timeouts_probes: probes,
      kot_scan_24_all_timeouts_found: found,
      kot_scan_24_all_timeouts_runs: RUNS,
    }) + '\n',
  );
}

const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

function sh(args: string[], input?: string): void {
  execFileSync(args[0], args.slice(1), { input, stdio: ['pipe', 'ignore', 'pipe'] });
}

// Every SYN to the subnet is dropped on its way out, so connects neither succeed nor get refused.
const RULES = `table inet scan_bench {
  chain out {
    type filter hook output priority 0; policy accept;
    ip daddr ${SUBNET}.0/24 tcp flags & (syn | ack) == syn drop
  }
}
`;

export default async function run(): Promise<Record<string, number | string>> {
  if (!has('ip') || !has('nft')) return { kot_scan_24_all_timeouts: 'skipped: needs `ip` (iproute2) and `nft` (nftables)' };
  const ns = `mesavork-scan-${process.pid}`;
  try {
    sh(['ip', 'netns', 'add', ns]);
  } catch (e) {
    const why = String((e as { stderr?: Buffer }).stderr ?? e).trim().split('\n')[0];
    return { kot_scan_24_all_timeouts: `skipped: cannot make a network namespace here (${why})` };
  }
  const cleanUp = () => {
    try {
      sh(['ip', 'netns', 'del', ns]);
    } catch {
      // already gone
    }
  };
  process.once('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });
  try {
    sh(['ip', '-n', ns, 'link', 'set', 'lo', 'up']);
    try {
      sh(['ip', 'netns', 'exec', ns, 'nft', '-f', '-'], RULES);
    } catch (e) {
      const why = String((e as { stderr?: Buffer }).stderr ?? e).trim().split('\n')[0];
      return { kot_scan_24_all_timeouts: `skipped: nftables refused the rule (${why})` };
    }
    const child = spawnSync('ip', ['netns', 'exec', ns, process.execPath, '--import', 'tsx', resolve(__filename), '--inside'], {
      cwd: resolve(__dirname, '..'),
      encoding: 'utf8',
      timeout: 120_000,
    });
    if (child.status !== 0) throw new Error(`scan in the namespace failed: ${child.stderr || child.error}`);
    const line = child.stdout.trim().split('\n').pop() ?? '{}';
    return JSON.parse(line);
  } finally {
    cleanUp();
  }
}

if (require.main === module) {
  if (process.argv.includes('--inside')) {
    inside().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  } else printFigures(run());
}
