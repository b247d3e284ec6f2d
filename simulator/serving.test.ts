/*
 * Checks what the simulator answers when it has a built app to serve and when it has none. A
 * temporary directory plays the build, and it is filled before the simulator starts because the
 * server looks for index.html once, while it is being built. The tests in the suite share that one
 * simulator, while the last test starts its own. Where the compressed bytes matter, the request
 * goes through app.inject so the raw payload can be decoded and compared.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Simulator } from './server';
import { call, envelope, startSim } from './test_support';

const page = '<!doctype html><title>QirApp</title>';
/**
 * Two hundred lines of text, so the plain, gzip and brotli forms differ clearly and a decoded
 * answer can be compared with the exact source.
 */
const script = `export const lines = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `line ${i}`))};`;

describe('serving the terminal app beside the interface', () => {
  let dist: string;
  let sim: Simulator;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'sim-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), page);
    // The page gets a gzip copy and no brotli one, so the screen path test below asks for gzip
    // alone.
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(page));
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'big.js'), script);
    writeFileSync(join(dist, 'assets', 'big.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'big.js.gz'), gzipSync(script));
    sim = await startSim('test', { distDir: dist });
  });
  afterAll(async () => {
    await sim.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Only "/" is the index itself. The other paths match no file and reach the not-found handler,
  // which sends the page because the Accept header contains text/html.
  it.each(['/', '/home', '/market/sale-notes/12', '/no-such-screen'])(
    'loads the app for a page request to %s',
    async (path) => {
      const answer = await call(sim, 'GET', path, { headers: { Accept: 'text/html,application/xhtml+xml' } });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toContain('text/html');
      expect(answer.text).toContain('QirApp');
    },
  );

  it('serves the built files', async () => {
    const answer = await call(sim, 'GET', '/assets/app.js');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('javascript');
  });

  // With preCompressed on, the server picks a copy from the accepted encodings. Brotli wins in
  // "gzip, deflate, br" although it is listed last, and "identity" gets the plain file with no
  // content-encoding header.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the build compressed as the browser accepts (%s)', async (accepts, encoding, decode) => {
    const answer = await sim.app.inject({
      method: 'GET',
      url: '/assets/big.js',
      headers: { 'accept-encoding': accepts },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain('javascript');
    expect(answer.headers.vary).toContain('accept-encoding');
    expect(decode(answer.rawPayload).toString()).toBe(script);
  });

  it('sends a screen path its page compressed, never to be kept in a cache', async () => {
    const answer = await sim.app.inject({
      method: 'GET',
      url: '/gestionTurno',
      headers: { accept: 'text/html', 'accept-encoding': 'gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(answer.rawPayload).toString()).toBe(page);
  });

  // A GET that does not ask for HTML must not get the page, or a client expecting JSON would
  // receive markup with status 200. A POST gets the envelope whatever it accepts.
  it.each([
    ['GET', '/no/such/list'],
    ['POST', '/no/such/endpoint'],
  ])('answers %s %s that does not exist with the JSON 404 envelope', async (method, path) => {
    const answer = await call(sim, method, path, { body: method === 'POST' ? {} : undefined });
    expect(answer.status).toBe(404);
    expect(envelope(answer)).toMatchObject({ success: false, code: 'NOT_FOUND' });
  });

  // The preflight must allow X-POS-Code, or a browser would not send the real request. That
  // request's answer needs the origin header too, or the browser would withhold it from the page.
  it('lets a terminal served from elsewhere call it', async () => {
    const preflight = await sim.app.inject({
      method: 'OPTIONS',
      url: '/pos-identifiers/resolve',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization,x-pos-code',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('x-pos-code');
    const answer = await call(sim, 'GET', '/status/ping', { headers: { Origin: 'http://localhost:5173' } });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

// With no index.html in the directory, static serving is not registered, so even a request for
// HTML at "/" ends in the 404.
it('serves only the interface when there is no built app', async () => {
  const sim = await startSim('test', { distDir: join(tmpdir(), 'no-such-dist-dir') });
  try {
    const page = await call(sim, 'GET', '/', { headers: { Accept: 'text/html' } });
    expect(page.status).toBe(404);
    expect((await call(sim, 'GET', '/status/ping')).status).toBe(200);
  } finally {
    await sim.close();
  }
});
