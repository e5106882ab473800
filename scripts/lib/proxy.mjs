// A reverse proxy on loopback in front of several service processes: nginx with the deployment's own
// configuration (deploy/nginx.conf) when nginx is installed, else (or with PROXY=node) a small round-robin
// proxy in Node.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stopService, waitUp } from './bench.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** nginx from NGINX_PATH, Debian's place or the PATH, or null. */
export function nginxPath() {
  for (const p of [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx'].filter(Boolean)) if (fs.existsSync(p)) return p;
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * The deployment's nginx configuration listening on loopback `port` with `upstreams` (ports) as its
 * processes. Throws when the configuration no longer has the loopback `listen` and upstream `server`
 * lines it rewrites: a copy that kept the file's own ports would measure the wrong processes.
 */
export function nginxConfig(template, port, upstreams) {
  const listen = /listen 127\.0\.0\.1:\d+;/;
  const servers = /( *server 127\.0\.0\.1:\d+;\n)+/;
  if (!listen.test(template) || !servers.test(template)) throw new Error('deploy/nginx.conf: expected "listen 127.0.0.1:PORT;" and "server 127.0.0.1:PORT;" lines');
  const lines = upstreams.map((p) => `    server 127.0.0.1:${p};\n`).join('');
  return template.replace(listen, `listen 127.0.0.1:${port};`).replace(servers, lines);
}

/**
 * Starts a proxy on a free-looking loopback port in front of `upstreams` (ports). Resolves to its address,
 * `stop` and a `label` that says which proxy it is.
 */
export async function startProxy(upstreams) {
  const port = 20000 + Math.floor(Math.random() * 12000);
  const base = `http://127.0.0.1:${port}`;
  const nginx = process.env.PROXY === 'node' ? null : nginxPath();
  if (nginx) {
    const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-nginx-'));
    const conf = path.join(prefix, 'nginx.conf');
    fs.writeFileSync(conf, nginxConfig(fs.readFileSync(path.join(root, 'deploy/nginx.conf'), 'utf8'), port, upstreams));
    const child = spawn(nginx, ['-p', prefix, '-c', conf, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'inherit'] });
    await waitUp(base);
    const stop = async () => {
      await stopService(child);
      fs.rmSync(prefix, { recursive: true, force: true });
    };
    return { base, stop, label: `nginx (${nginx}, deploy/nginx.conf)` };
  }
  let next = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const server = http.createServer((req, res) => {
    const target = upstreams[next++ % upstreams.length];
    const headers = { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress };
    const out = http.request({ host: '127.0.0.1', port: target, method: req.method, path: req.url, headers, agent }, (up) => {
      res.writeHead(up.statusCode, up.headers);
      up.pipe(res);
    });
    out.on('error', () => (res.headersSent ? res.destroy() : (res.writeHead(502), res.end())));
    req.pipe(out);
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  const stop = () =>
    new Promise((r) => {
      agent.destroy();
      server.close(r);
      server.closeAllConnections();
    });
  return { base, stop, label: 'a round-robin proxy in Node (no nginx here)' };
}
