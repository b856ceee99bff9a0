/**
 * `make play`'s port: a bad one stops it with one line before anything is
 * built, a taken one says so, and Ctrl-C stops the server quietly.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

/** `make play` with PORT set on the command line; the build must never start. */
function play(port: string) {
  const r = spawnSync('make', ['-s', 'play', `PORT=${port}`], {
    encoding: 'utf8',
    // A port that got through would build and serve: stop it rather than wait.
    timeout: 20_000,
  });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

describe('make play', () => {
  test.each(['abc', '', '0', '65536', '99999999999', '-1', '1e3', '80.5', '5354 --host 0.0.0.0'])(
    'PORT=%j stops with one line',
    (port) => {
      const r = play(port);
      expect(r.status).toBe(2);
      expect(r.out).toBe('');
      expect(r.err).toMatch(
        /^Makefile:\d+: \*\*\* PORT must be a whole number from 1 to 65535, not .*\n$/,
      );
    },
  );

  test('a PORT that would run a command runs nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gorvantle-port-'));
    const mark = join(dir, 'ran');
    const r = play(`1; touch ${mark}`);
    expect(r.status).toBe(2);
    expect(spawnSync('test', ['-e', mark]).status).toBe(1);
  });

  test('a port in use stops with one line', async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const r = play(String(port));
      expect(r.status).toBe(2);
      expect(r.err).toMatch(
        new RegExp(`^Makefile:\\d+: \\*\\*\\* port ${port} on 127\\.0\\.0\\.1 is in use: .*\\n$`),
      );
    } finally {
      server.close();
    }
  });

  test('the port check takes a free port, leading zeros and all', async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const r = spawnSync('bash', ['tools/play.sh', '--check', `00${port}`], { encoding: 'utf8' });
    expect(r.stdout).toBe(`ok ${port}\n`);
  });

  test('Ctrl-C stops the server quietly', async () => {
    // A stand-in server that ends as the real one does on Ctrl-C: status 130.
    const bin = mkdtempSync(join(tmpdir(), 'gorvantle-bin-'));
    const npx = join(bin, 'npx');
    writeFileSync(
      npx,
      `#!/usr/bin/env node\nprocess.on('SIGINT', () => process.exit(130));\nconsole.log('listening');\nsetInterval(() => {}, 1000);\n`,
    );
    chmodSync(npx, 0o755);
    const child = spawn('bash', ['tools/play.sh', '--serve', '5999'], {
      detached: true,
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
    });
    let out = '';
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        if (out.includes('listening')) resolve();
      }),
    );
    const status = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    // Ctrl-C signals the whole foreground group.
    process.kill(-(child.pid ?? 0), 'SIGINT');
    expect(await status).toBe(0);
    expect(out).toContain('Gorvantle: http://127.0.0.1:5999/');
    expect(err).toBe('');
  });
});
