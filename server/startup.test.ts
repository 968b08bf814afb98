/** Tests of the demo backend's one-line start-up failures and exit code. */
/*
 * Start-up failures a user can mend (a data folder that is a file, read-only or full, a port
 * already taken) end `tsx server/main.ts` with one line that names the folder or port and
 * what to do, and exit code 1.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DataFolderError } from './catalogue';
import { startupMessage } from './startup';

/**
 * An absolute path, because the child runs from the parent folder.
 */
const MAIN = path.resolve(__dirname, 'main.ts');
let tmp: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velkaro-startup-'));
  // `mkdtemp` makes a folder that only its owner can enter; the child running under another uid
  // has to pass through it.
  fs.chmodSync(tmp, 0o755);
});
afterAll(() => {
  // Entries cannot be deleted from a folder without write permission, so it is given back before
  // the removal. Either folder may be absent if its test was skipped or stopped early.
  for (const name of ['read-only', 'read-only-built']) if (fs.existsSync(path.join(tmp, name))) fs.chmodSync(path.join(tmp, name), 0o755);
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Runs the server with `env` until it exits or says it is listening. */
function start(env: Record<string, string>, uid?: number): Promise<{ code: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    // The caller's `env` is spread last and so overrides the defaults. Port 0 lets the system pick
    // a free port, and `no-build` is never created, which gives the "no app build" wording. An
    // undefined `uid` keeps the current user.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, STATIC_DIR: path.join(tmp, 'no-build'), PORT: '0', ...env },
      uid,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => {
      stdout += d;
      // Tested on all the text so far, since the line may arrive in pieces. A server that starts
      // would otherwise run on, and the promise settles only on exit.
      if (stdout.includes('Velkaro demo backend on')) child.kill();
    });
    child.stderr.on('data', (d) => (stderr += d));
    child.on('exit', (code) => resolve({ code, stderr, stdout }));
  });
}

async function taken(): Promise<{ port: number; close: () => void }> {
  const server = net.createServer();
  // Port 0 again picks a free port. The listener stays open until `close` is called, so the port
  // really is occupied while the child tries it.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { port: (server.address() as net.AddressInfo).port, close: () => server.close() };
}

describe('start-up failures', () => {
  // The folders are given as functions because this table is built before `beforeAll` has set
  // `tmp`.
  it.each([
    ['names a file', () => {
      // The next row uses this file as a parent folder, so it depends on this one having run
      // first.
      fs.writeFileSync(path.join(tmp, 'a-file'), 'x');
      return path.join(tmp, 'a-file');
    }, 'is a file, or lies under one: set DATA_DIR to a folder'],
    ['lies under a file', () => path.join(tmp, 'a-file', 'data'), 'is a file, or lies under one: set DATA_DIR to a folder'],
  ])('DATA_DIR that %s', async (_name, dir, what) => {
    const d = dir();
    const { code, stderr } = await start({ DATA_DIR: d });
    expect(stderr).toBe(`Data folder ${JSON.stringify(d)} ${what}\n`);
    expect(code).toBe(1);
  });

  // Root writes anywhere: the server then runs as an unprivileged user, where that user can
  // read this checkout at all.
  const unprivileged = (ctx: { skip: () => void }) => {
    // An undefined uid means the tests are not running as root, and the child simply keeps the
    // same user.
    const uid = process.getuid?.() === 0 ? 65534 : undefined;
    // A trial process reads the entry file as that user; if it cannot, the server could not start
    // either, and the test is skipped.
    if (uid !== undefined && spawnSync(process.execPath, ['-e', `require('fs').readFileSync(${JSON.stringify(MAIN)})`], { uid }).status !== 0) {
      ctx.skip();
    }
    return uid;
  };

  it('a read-only data folder', async (ctx) => {
    const uid = unprivileged(ctx);
    const dir = path.join(tmp, 'read-only');
    fs.mkdirSync(dir, { mode: 0o555 });
    // The umask cuts down the mode given to `mkdir`: under 077, 0555 would become 0500 and shut
    // the other user out. `chmod` is not affected by it.
    fs.chmodSync(dir, 0o555);
    const { code, stderr } = await start({ DATA_DIR: dir, HOME: tmp }, uid);
    expect(stderr).toBe(`Data folder ${JSON.stringify(dir)} is not writable: make it writable or set DATA_DIR to another folder\n`);
    expect(code).toBe(1);
  });

  it('a read-only data folder with a sound catalogue and a stale temp file still starts', async (ctx) => {
    const uid = unprivileged(ctx);
    const dir = path.join(tmp, 'read-only-built');
    // Starting and closing a server here leaves a finished catalogue in the folder while it can
    // still be written.
    await (await buildServer({ dataDir: dir })).close();
    // `spawnSync` returns after the process has ended, so this pid belongs to none that is still
    // running from here, and the temp file named with it counts as left behind.
    const dead = spawnSync(process.execPath, ['-e', '']).pid!;
    fs.writeFileSync(path.join(dir, `catalogue.db.${dead}-0a1b2c3d.tmp`), 'partial');
    fs.chmodSync(dir, 0o555);
    const { stdout, stderr } = await start({ DATA_DIR: dir, HOME: tmp }, uid);
    expect(stderr).toBe('');
    expect(stdout).toMatch(/^Velkaro demo backend on /);
  });

  it.each([
    ['PORT', (port: number) => ({ PORT: String(port) })],
    ['PLAYER_PORT', (port: number) => ({ PLAYER_PORT: String(port) })],
  ])('a %s in use', async (variable, env) => {
    const other = await taken();
    try {
      // In the `PLAYER_PORT` row `PORT` keeps its default of 0, so the two cannot be confused.
      const { code, stderr } = await start({ DATA_DIR: path.join(tmp, 'data'), ...env(other.port) });
      expect(stderr).toBe(`Port ${other.port} is in use: set ${variable} to another port\n`);
      expect(code).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive its test.
      other.close();
    }
  });

  it('starts, and says so, when nothing is in the way', async () => {
    const { stdout, stderr } = await start({ DATA_DIR: path.join(tmp, 'data') });
    expect(stderr).toBe('');
    // Anchored at both ends, so the notice must be the whole of the output and a single line.
    expect(stdout).toMatch(/^Velkaro demo backend on http:\/\/127\.0\.0\.1:\d+\/ \(no app build in .*: API only\), player on port \d+\n$/);
  });

  // A full disk cannot be made here without privileges; its codes take the same path.
  it.each(['ENOSPC', 'SQLITE_FULL'])('a full data folder (%s)', (code) => {
    // The code sits on the inner error; the wrapper supplies the folder, which is quoted in the
    // message.
    expect(startupMessage(new DataFolderError('.data', Object.assign(new Error('full'), { code }))))
      .toBe('Data folder ".data" is full: free some space or set DATA_DIR to another folder');
  });

  it('leaves other faults to the stack trace', () => {
    // `EACCES` alone is not enough: without the data folder wrapper there is no folder to name.
    expect(startupMessage(Object.assign(new Error('x'), { code: 'EACCES' }))).toBeUndefined();
    // Here a port is given, but the code is not one that choosing another port would cure.
    expect(startupMessage(Object.assign(new Error('x'), { code: 'ECONNRESET' }), { variable: 'PORT', port: 8100 })).toBeUndefined();
  });
});
