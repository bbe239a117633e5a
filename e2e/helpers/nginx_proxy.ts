/**
 * nginx from Debian's package with the deployment's configuration
 * (deploy/nginx.conf) in front of replicas on loopback: the configuration's
 * upstream servers and port are replaced by the ones given, the rest is used
 * as it stands, inside a main configuration that keeps every file in a
 * temporary folder and logs which replica answered each request.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/test_support/free_port.ts';

const NGINX = '/usr/sbin/nginx';
const DEPLOYED = fileURLToPath(new URL('../../deploy/nginx.conf', import.meta.url));

/** Why nginx cannot be started here, or undefined when it can. */
export function nginxMissing(): string | undefined {
  return existsSync(NGINX) ? undefined : `nginx is not installed (no ${NGINX}; scripts/test.sh installs Debian's nginx)`;
}

export interface NginxProxy {
  origin: string;
  /** The replica addresses ("127.0.0.1:port") that answered the requests so far, one per request (when logged). */
  upstreams(): string[];
  stop(): Promise<void>;
}

/** The deployment's configuration aimed at the replicas (their origins) and listening on `port`. */
function deployedConfig(replicas: string[], port: number): string {
  const servers = replicas.map((r) => `    server ${new URL(r).host};`).join('\n');
  return readFileSync(DEPLOYED, 'utf8')
    .replace(/^(\s*server 127\.0\.0\.1:\d+;\n)+/m, `${servers}\n`)
    .replace(/listen 80;/, `listen 127.0.0.1:${port};`);
}

/** `logUpstreams` off spares a benchmark the log's writes. */
export async function startNginx(replicas: string[], { workers = 2, logUpstreams = true } = {}): Promise<NginxProxy> {
  const folder = mkdtempSync(join(tmpdir(), 'tandi-nginx-'));
  // Run as root, nginx's workers take another user, who must write the temporary files.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(folder, Number(execFileSync('id', ['-u', 'www-data']).toString()), Number(execFileSync('id', ['-g', 'www-data']).toString()));
  const port = await freePort();
  writeFileSync(join(folder, 'tandi.conf'), deployedConfig(replicas, port));
  const temporary = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `${t}_temp_path ${folder}/${t};`).join('\n  ');
  writeFileSync(
    join(folder, 'nginx.conf'),
    `${asRoot ? 'user www-data;' : ''}
worker_processes ${workers};
pid ${folder}/nginx.pid;
error_log ${folder}/error.log;
events { worker_connections 4096; }
http {
  log_format upstream '$upstream_addr';
  access_log ${logUpstreams ? `${folder}/access.log upstream` : 'off'};
  # A load generator's few connections would each reach nginx's default of 1,000 requests in a
  # few seconds, and one closed while the generator wrote its next request counts as its error.
  keepalive_requests 1000000;
  ${temporary}
  include ${folder}/tandi.conf;
}
`,
  );
  const child: ChildProcess = spawn(NGINX, ['-p', folder, '-c', join(folder, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + 10_000; ; ) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}: ${errors}`);
    try {
      await fetch(`${origin}/poem/random`);
      break;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    origin,
    upstreams: () => readFileSync(join(folder, 'access.log'), 'utf8').split('\n').filter((l) => l !== ''),
    async stop() {
      if (child.exitCode === null) {
        await new Promise((resolve) => {
          child.once('exit', resolve);
          child.kill('SIGQUIT');
        });
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
