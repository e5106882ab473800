/*
 * Checks nginxConfig as a pure text rewrite of the repository's own deploy/nginx.conf, so an edit
 * there that breaks the rewriting fails here without starting nginx.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { nginxConfig } from './proxy.mjs';

const deployed = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'deploy', 'nginx.conf'), 'utf8');

test("the deployment's nginx configuration is rewritten to this run's address and processes, and nothing else", () => {
  const conf = nginxConfig(deployed, 23456, [21001, 21002, 21003]);
  assert.match(conf, /listen 127\.0\.0\.1:23456;/);
  assert.deepEqual([...conf.matchAll(/server 127\.0\.0\.1:(\d+);/g)].map((m) => Number(m[1])), [21001, 21002, 21003]);
  // The rewritten lines are dropped from both sides, since three upstreams may replace a different
  // number of server lines.
  const unchanged = (text) => text.split('\n').filter((l) => !/listen 127|server 127/.test(l));
  assert.deepEqual(unchanged(conf), unchanged(deployed));
});

test('a configuration without the lines to rewrite is refused rather than run with its own ports', () => {
  // The second template loses just its upstreams, so the guard's server half is tried too.
  for (const template of ['http { server { listen 80; } }', deployed.replace(/ *server 127\.0\.0\.1:\d+;\n/g, '')]) {
    assert.throws(() => nginxConfig(template, 23456, [21001]), /deploy\/nginx\.conf/);
  }
});
