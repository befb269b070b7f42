import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { originPolicies } from '../../server/proxy_headers';

/** An nginx the bench can run: its program and, where there is one, the Brotli static module. */
export interface NginxProgram {
  readonly binary: string;
  readonly brotliModule?: string;
}

const brotliModuleName = 'ngx_http_brotli_static_module.so';

function found(command: string): string | undefined {
  const which = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return which.status === 0 ? which.stdout.trim() : undefined;
}

function moduleUnder(root: string): string | undefined {
  const path = join(root, 'usr/lib/nginx/modules', brotliModuleName);
  return existsSync(path) ? path : undefined;
}

/**
 * The machine's nginx, or one taken from Debian's packages into `folder` (downloaded and unpacked
 * there with apt-get and dpkg, so nothing is installed and no service started); undefined, with
 * the reason, where neither can be had.
 */
export function findNginx(folder: string): NginxProgram | { readonly missing: string } {
  const installed = found('nginx');
  if (installed !== undefined) return { binary: installed, brotliModule: moduleUnder('/') };
  if (found('apt-get') === undefined || found('dpkg') === undefined) {
    return { missing: 'no nginx on this machine and no apt-get to fetch it' };
  }
  const debs = join(folder, 'debs');
  const root = join(folder, 'root');
  mkdirSync(debs, { recursive: true });
  const download = spawnSync('apt-get', ['download', 'nginx', 'libnginx-mod-http-brotli-static'], {
    cwd: debs,
    encoding: 'utf8',
    timeout: 120_000,
  });
  const packages = readdirSync(debs).filter((name) => name.endsWith('.deb'));
  if (!packages.some((name) => name.startsWith('nginx_'))) {
    return {
      missing: `apt-get could not fetch nginx (${download.stderr.trim().split('\n').at(-1) ?? 'no reason given'})`,
    };
  }
  for (const name of packages) spawnSync('dpkg', ['-x', join(debs, name), root]);
  const binary = join(root, 'usr/sbin/nginx');
  if (!existsSync(binary)) return { missing: 'the nginx package held no program' };
  return { binary, brotliModule: moduleUnder(root) };
}

/** Where the nginx under test serves and what it passes on. */
export interface NginxSite {
  readonly port: number;
  readonly distDir: string;
  readonly backendOrigin: string;
  /** The headers every answer of the server carries, sent by nginx too. */
  readonly headers: Readonly<Record<string, string>>;
}

/** A header value as an nginx string. */
function quoted(value: string): string {
  if (value.includes('$')) throw new Error(`nginx would read a variable in "${value}"`);
  return `"${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
}

/**
 * The configuration of one worker (as the server under test is one process) serving `dist/`
 * with its precompressed copies and passing `/lumenoApp/` on with kept connections; its access
 * log is buffered, as the server's log is. It does what the server does for each answer: the
 * same security headers (the upstream's own policies hidden) and, upstream, the backend's host
 * and the forwarding headers.
 */
function configuration(program: NginxProgram, site: NginxSite, prefix: string): string {
  const brotli = program.brotliModule !== undefined;
  const headers = Object.entries(site.headers)
    .map(([name, value]) => `add_header ${name} ${quoted(value)} always;`)
    .join('\n    ');
  const hidden = [...originPolicies].map((name) => `proxy_hide_header ${name};`).join('\n      ');
  const backendHost = new URL(site.backendOrigin).host;
  return `${brotli ? `load_module ${program.brotliModule};\n` : ''}worker_processes 1;
daemon off;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log ${join(prefix, 'access.log')} combined buffer=64k flush=1s;
  types { text/html html; text/javascript js; text/css css; application/json json; }
  default_type application/octet-stream;
  client_body_temp_path ${join(prefix, 'body')};
  proxy_temp_path ${join(prefix, 'proxy')};
  fastcgi_temp_path ${join(prefix, 'fastcgi')};
  uwsgi_temp_path ${join(prefix, 'uwsgi')};
  scgi_temp_path ${join(prefix, 'scgi')};
  keepalive_requests 100000;
  upstream backend { server ${backendHost}; keepalive 128; }
  server {
    listen 127.0.0.1:${site.port};
    root ${site.distDir};
    gzip_static on;
    ${brotli ? 'brotli_static on;' : ''}
    ${headers}
    location /lumenoApp/ {
      proxy_pass http://backend;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host ${backendHost};
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header X-Forwarded-Host $host;
      ${hidden}
    }
  }
}
`;
}

/** Starts nginx for `site`; resolves once it listens. */
export async function startNginx(
  program: NginxProgram,
  site: NginxSite,
  prefix: string,
): Promise<ChildProcess> {
  mkdirSync(prefix, { recursive: true });
  const file = join(prefix, 'nginx.conf');
  writeFileSync(file, configuration(program, site, prefix));
  const child = spawn(program.binary, ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', file], {
    stdio: 'ignore',
  });
  return child;
}
