/*
 * Picks a free loopback port, starts the preview server on it and waits until it answers before
 * handing the tests its address as `baseUrl`. The function returned from setup is the teardown: it
 * stops the server first, then fails the run if a violations file has appeared since setup cleared
 * it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { CSP_VIOLATIONS_FILE } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    // Port 0 lets the system choose; the number is handed on only after the close, so the preview
    // can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // With `--strictPort` a taken port ends the preview, which shows up here at once instead of
    // after the full timeout.
    if (child.exitCode !== null) throw new Error(`preview server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

/** Serves the built app (dist/) on 127.0.0.1 for the browser journeys. */
export default async function setup(project: TestProject) {
  // A file left by an earlier run would fail this run's teardown; `force` accepts that there may
  // be none.
  rmSync(CSP_VIOLATIONS_FILE, { force: true });
  const port = await freePort();
  // Started through node directly: a preview started through npx lingers after it is killed.
  const child = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Reading both pipes also keeps a talkative child from blocking on a full one.
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const baseUrl = `http://127.0.0.1:${port}/`;
  try {
    await waitForServer(baseUrl, child, 30_000);
  } catch (error) {
    child.kill();
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  project.provide('baseUrl', baseUrl);
  return async () => {
    if (child.exitCode === null) {
      // Listening before the signal is sent means the exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    // A journey that does not look at page errors still must not have met a refused load.
    if (existsSync(CSP_VIOLATIONS_FILE)) {
      throw new Error(`The built app broke its Content-Security-Policy:\n${readFileSync(CSP_VIOLATIONS_FILE, 'utf8')}`);
    }
  };
}
