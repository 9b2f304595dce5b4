// `firebase deploy` uploads functions/ alone and installs only its declared dependencies, so the built bundle
// must load with nothing else beside it: a package it takes from the workspace root here would be missing there.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../testing/server_process';

const functionsDir = path.join(repoRoot, 'functions');
const readManifest = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
const manifest = readManifest(functionsDir) as {
  main: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-functions-bundle-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** functions/ as the deploy sees it: the bundle and its manifest, with only the declared packages installed. */
function deployedCopy(): string {
  const built = spawnSync('npm', ['run', 'build', '-w', 'functions'], { cwd: repoRoot, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`Building functions/ failed:\n${built.stdout}${built.stderr}`);
  const dir = path.join(work, 'functions');
  fs.mkdirSync(path.join(dir, path.dirname(manifest.main)), { recursive: true });
  fs.copyFileSync(path.join(functionsDir, manifest.main), path.join(dir, manifest.main));
  fs.copyFileSync(path.join(functionsDir, 'package.json'), path.join(dir, 'package.json'));
  for (const name of Object.keys(manifest.dependencies)) {
    const link = path.join(dir, 'node_modules', name);
    fs.mkdirSync(path.dirname(link), { recursive: true });
    // A link to the installed package: its own dependencies resolve from where it really lies, as they would
    // in the deploy's install; the bundle's do not, since nothing else is beside it.
    fs.symlinkSync(fs.realpathSync(path.join(repoRoot, 'node_modules', name)), link, 'dir');
  }
  return dir;
}

describe('the Cloud Functions bundle', () => {
  it('declares no workspace package, which the deploy could not install: the build bundles them in', () => {
    const workspaces = (readManifest(repoRoot).workspaces as string[]).map(
      (w) => readManifest(path.join(repoRoot, w)).name as string,
    );
    expect(workspaces).toContain('@mirelo/core');
    const declared = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
    expect(declared.filter((name) => workspaces.includes(name))).toEqual([]);
  });

  it('loads with only the functions’ declared dependencies and exports the deployed functions', () => {
    const dir = deployedCopy();
    const loaded = spawnSync(
      process.execPath,
      ['-e', `console.log(JSON.stringify(Object.keys(require(${JSON.stringify(`./${manifest.main}`)})).sort()))`],
      {
        cwd: dir,
        encoding: 'utf8',
        // No workspace above it to fall back on, and no cloud to reach while loading.
        env: { PATH: process.env.PATH, METADATA_SERVER_DETECTION: 'none', GCLOUD_PROJECT: 'demo-mirelo' },
      },
    );
    expect(loaded.stderr).toBe('');
    expect(JSON.parse(loaded.stdout)).toEqual(
      expect.arrayContaining(['startGame', 'stopGame', 'abandonGame', 'requestWithdrawal', 'applyReferralCode']),
    );
    expect(JSON.parse(loaded.stdout)).not.toContain('adminApproveWithdrawal');
  });
});
