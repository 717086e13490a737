// A throwaway PostgreSQL server for tests and benchmarks: a new cluster in a temporary folder,
// on a free loopback port, removed when it stops. It runs as an unprivileged user: as the
// "postgres" account (Debian's package makes it) when the tests run as root, which initdb
// refuses, or as the current user otherwise.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayCluster {
  /** Connection URL of the cluster's "postgres" database, as its superuser. */
  readonly url: string;
  stop(): void;
}

export type ClusterOutcome =
  | { readonly cluster: ThrowawayCluster }
  | { readonly cluster?: undefined; readonly skipped: string };

/** The folder of initdb and pg_ctl: the newest of Debian's /usr/lib/postgresql/<n>/bin. */
export function findPostgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const bin = join(root, version, 'bin');
      if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
    }
  }
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = onPath.status === 0 ? onPath.stdout.trim() : '';
  return found ? join(found, '..') : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object'
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** The account that runs the cluster, and how to run a command as it. */
function clusterUser():
  | { name: string; uid: number; gid: number; wrap: (argv: string[]) => string[] }
  | string {
  if (process.getuid?.() !== 0) {
    const me = userInfo();
    return { name: me.username, uid: me.uid, gid: me.gid, wrap: (argv) => argv };
  }
  const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (id.status !== 0) {
    return 'running as root and there is no "postgres" user to run the server as (install Debian\'s postgresql package)';
  }
  const runuser = spawnSync('sh', ['-c', 'command -v runuser'], { encoding: 'utf8' }).stdout.trim();
  return {
    name: 'postgres',
    uid: Number(id.stdout.trim()),
    gid: Number(gid.stdout.trim()),
    wrap: (argv) =>
      runuser
        ? [runuser, '-u', 'postgres', '--', ...argv]
        : ['su', 'postgres', '-s', '/bin/sh', '-c', argv.map((a) => `'${a}'`).join(' ')],
  };
}

/** Starts a cluster, or says plainly why none could be started. */
export async function startThrowawayCluster(): Promise<ClusterOutcome> {
  const bin = findPostgresBin();
  if (!bin) {
    return {
      skipped:
        'PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin or on PATH; Debian: apt-get install postgresql)',
    };
  }
  const user = clusterUser();
  if (typeof user === 'string') return { skipped: user };
  const folder = mkdtempSync(join(tmpdir(), 'tarvo-pg-'));
  const data = join(folder, 'data');
  chownSync(folder, user.uid, user.gid);
  const port = await freePort();
  const run = (argv: string[]) => {
    const [command = '', ...args] = user.wrap(argv);
    execFileSync(command, args, { stdio: 'pipe', cwd: folder });
  };
  try {
    run([
      join(bin, 'initdb'),
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '--no-sync',
      '-E',
      'UTF8',
    ]);
    run([
      join(bin, 'pg_ctl'),
      '-D',
      data,
      '-l',
      join(folder, 'server.log'),
      '-w',
      '-o',
      // Loopback only, the socket in the cluster's own folder, and no durability to wait for.
      `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`,
      'start',
    ]);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    return { skipped: `the PostgreSQL test server did not start: ${stderr || String(error)}` };
  }
  return {
    cluster: {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop() {
        try {
          run([join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    },
  };
}
