/*
 * Checks who may use a database file while a sandbox is running on it. One sandbox runs inside the
 * test process; a rival is started as a child process, because only another process is turned
 * away, while two sandboxes of the same process share the file. The tests read the result from the
 * child's exit code and output, from the lock file beside the database, and from requests to the
 * sandboxes that remain. Each test gets its own temporary folder, so no lock or data carries over.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_PLAYER } from '../constants';

import { TestSandbox } from './harness';

/**
 * The child is started with this as its working directory, because its script path,
 * sandbox/server.ts, is relative to the project root.
 */
const ROOT = path.resolve(__dirname, '..', '..');

let folder: string;
let dbFile: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'sandbox-lock-'));
  dbFile = path.join(folder, 'sandbox.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Starts the sandbox as its own process on the file; resolves with how it ended and what it said. */
function runSecondSandbox(): Promise<{ code: number | null; output: string }> {
  // The promise settles when the child exits, so a child that kept running would hang the test
  // until its timeout. A child ended by a signal has a null code, which can't pass for the
  // expected 1.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', SANDBOX_DB: dbFile, SANDBOX_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // It started after all: stop it, the test will say what went wrong.
      if (output.includes('Sandbox listening')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

/**
 * A login and a profile write together show that the sandbox can still read and write its file.
 */
async function expectUsable(sandbox: TestSandbox, name: string) {
  const token = await sandbox.login();
  const answer = await sandbox.post(
    '/update-profile',
    { phone: DEMO_PLAYER.phone, name, game_uid: '1' },
    { token },
  );
  expect(answer.body.success).toBe(true);
}

describe('a database file held by a running sandbox', () => {
  it('keeps a sandbox of another process from starting on it, naming the file', async () => {
    const first = await TestSandbox.start({ dbFile });
    try {
      // The first sandbox is still open here, so its lock is held by this test process; that is
      // why the message must name process.pid.
      const second = await runSecondSandbox();
      expect(second.code).toBe(1);
      expect(second.output).toContain(
        `The database file ${dbFile} is in use by another running sandbox (process ${process.pid})`,
      );
      await expectUsable(first, 'StillHere');
    } finally {
      await first.close();
    }
    // Closing must also remove the lock file, or it would stay behind after an ordinary stop.
    expect(existsSync(`${dbFile}.lock`)).toBe(false);
  }, 60_000);

  it('is free again once its sandbox stopped, or when the process holding it was killed', async () => {
    const first = await TestSandbox.start({ dbFile });
    await expectUsable(first, 'Written');
    await first.close();
    // A lock left by a process that is gone, as after kill -9.
    const gone = spawnSync(process.execPath, ['-e', 'process.exit(0)']).pid;
    // The lock file holds a process id as text. This one belonged to a process that has already
    // ended, so the next start must take the lock over instead of refusing.
    writeFileSync(`${dbFile}.lock`, String(gone));
    const second = await TestSandbox.start({ dbFile });
    try {
      const token = await second.login();
      const user = await second.post('/get-user', { phone: DEMO_PLAYER.phone }, { token });
      // The name was written before the first sandbox closed, so reading it back shows that taking
      // over the old lock kept the data.
      expect(user.body.user.name).toBe('Written');
    } finally {
      await second.close();
    }
  });

  it('lets writers of one process on the file wait for each other instead of failing', async () => {
    // Both starts must succeed although the file is already in use, since the lock belongs to this
    // same process.
    const sandboxes = [await TestSandbox.start({ dbFile }), await TestSandbox.start({ dbFile })];
    try {
      const tokens = await Promise.all(sandboxes.map((s) => s.login()));
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          sandboxes[i % 2].post(
            '/update-profile',
            { phone: DEMO_PLAYER.phone, name: `Writer${i}`, game_uid: '1' },
            { token: tokens[i % 2] },
          ),
        ),
      );
      // Even numbers go to the first sandbox and odd ones to the second, 20 writes each, all sent
      // at once. A write that failed on a busy database instead of waiting would show up as a
      // status other than 200.
      expect(answers.map((a) => a.status)).toEqual(Array(40).fill(200));
    } finally {
      await Promise.all(sandboxes.map((s) => s.close()));
    }
  });
});
