import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** Where Debian's postgresql package puts the server's programs. */
const binDir = process.env.QEL_POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

/** A PostgreSQL server of a test's own, in a scratch folder on a free loopback port. */
export interface PostgresServer {
  /** The address of its one database, for QEL_DATABASE_URL. */
  readonly url: string;
  /** A fresh empty database on the same server, for a test that wants one of its own. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

/** Whether the programs are there, so that a caller can say what is missing rather than fail on it. */
export function postgresInstalled(): boolean {
  return existsSync(join(binDir, 'initdb')) && existsSync(join(binDir, 'postgres'));
}

function freeTcpPort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * PostgreSQL refuses to run as root: root runs it as `nobody`, who then owns the scratch folder. The
 * process is started as that user directly, so that signals reach the server itself.
 */
function serverUser(): { uid: number; gid: number } | object {
  if (userInfo().uid !== 0) return {};
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, 'nobody'], { encoding: 'utf8' }).stdout);
  return { uid: id('-u'), gid: id('-g') };
}

const user = 'qel';

/**
 * Initialises a cluster in a scratch folder and starts it on 127.0.0.1 only (no Unix socket, trust for
 * loopback connections, no durability waits: the data is thrown away), waiting until it accepts queries.
 */
export async function startPostgres(): Promise<PostgresServer> {
  const scratch = mkdtempSync(join(tmpdir(), 'qel-postgres-'));
  const dataDir = join(scratch, 'data');
  const asUser = serverUser();
  if ('uid' in asUser) {
    chmodSync(scratch, 0o755);
    chownSync(scratch, asUser.uid, asUser.gid);
  }
  const init = spawnSync(
    join(binDir, 'initdb'),
    ['-D', dataDir, '-U', user, '--auth=trust', '--no-sync', '--encoding=UTF8', '--locale=C'],
    { encoding: 'utf8', cwd: '/', ...asUser },
  );
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);

  const port = await freeTcpPort();
  const args = [
    '-D',
    dataDir,
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-k',
    '',
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=100',
  ];
  const child = spawn(join(binDir, 'postgres'), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    cwd: '/',
    ...asUser,
  });
  let log = '';
  child.stderr.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const base = `postgres://${user}@127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // Immediate shutdown: nothing here needs keeping.
      child.kill('SIGQUIT');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(forced);
    }
    rmSync(scratch, { recursive: true, force: true });
  };
  const query = async (text: string) => {
    const { Client } = await import('pg');
    const client = new Client({ connectionString: `${base}/postgres` });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`postgres ended before it answered:\n${log}`);
    }
    try {
      await query('SELECT 1');
      break;
    } catch (error) {
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`postgres did not answer within 30 s: ${String(error)}\n${log}`);
      }
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  await query('CREATE DATABASE qel');
  return {
    url: `${base}/qel`,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
      await query(`CREATE DATABASE ${name}`);
      return `${base}/${name}`;
    },
    stop,
  };
}
