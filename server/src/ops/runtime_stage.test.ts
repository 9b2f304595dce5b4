// The image's last stage holds only what its copies bring: the built server, its manifest and the packages the
// deps stage installs for the server alone. Without a container engine, the same files are laid out here and
// the server started from them, so a bundle that needs a workspace package at run time fails here first.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { all, dockerfileStages } from '../testing/dockerfile';
import { repoRoot, startServerProcess } from '../testing/server_process';
import { HEALTH_PATH } from './health';

const stages = dockerfileStages(fs.readFileSync(path.join(repoRoot, 'Dockerfile'), 'utf8'));
const runtime = stages.at(-1)!;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-runtime-stage-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** The packages an `npm ci --omit=dev --workspace <name>` stage installs: that workspace's dependencies. */
function installedBy(stageName: string): string[] {
  const stage = stages.find((s) => s.name === stageName)!;
  const install = all(stage, 'RUN').find((r) => r.includes('npm ci'))!;
  expect(install).toContain('--omit=dev');
  const workspace = /--workspace[= ](\S+)/.exec(install)![1]!;
  const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, workspace, 'package.json'), 'utf8'));
  return Object.keys(manifest.dependencies);
}

/** The runtime stage's files under `dir`: build outputs copied, installed packages linked to where they lie. */
function assembleRuntime(dir: string): void {
  const workdir = all(runtime, 'WORKDIR').at(-1)!;
  for (const args of all(runtime, 'COPY')) {
    const [, from = '', source = '', target = ''] = /^--from=(\S+)\s+\/src\/(\S+)\s+(\S+)$/.exec(args) ?? [];
    expect(from, args).not.toBe('');
    const to = path.join(dir, path.posix.relative(workdir, path.posix.resolve(workdir, target)));
    if (source === 'node_modules') {
      for (const name of installedBy(from)) {
        fs.mkdirSync(path.dirname(path.join(to, name)), { recursive: true });
        fs.symlinkSync(fs.realpathSync(path.join(repoRoot, 'node_modules', name)), path.join(to, name), 'dir');
      }
    } else if (source.endsWith('/node_modules') || source.startsWith('app/')) {
      // A workspace's own folder of packages (empty when all are hoisted), and the app, which the server
      // serves when present and is given a folder of its own below.
      fs.mkdirSync(to, { recursive: true });
    } else {
      fs.cpSync(path.join(repoRoot, source), to, { recursive: true });
    }
  }
}

describe("the image's runtime stage", () => {
  it('starts the server from the files it copies, with only the server’s own dependencies installed', async () => {
    execFileSync('npm', ['run', 'build:server'], { cwd: repoRoot, stdio: 'ignore' });
    const dir = path.join(work, 'mirelo');
    assembleRuntime(dir);
    const cmd = JSON.parse(all(runtime, 'CMD').at(-1)!) as string[];
    const dataDir = path.join(work, 'data');
    fs.mkdirSync(dataDir);
    const server = await startServerProcess(process.execPath, cmd.slice(1), dataDir, {}, dir);
    try {
      expect((await fetch(`${server.url}${HEALTH_PATH}`)).status).toBe(200);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  }, 60_000);
});
