// Outside the loopback-only namespace the firebase project is this one test: it runs the project again inside
// such a namespace, where the emulators start, and passes when that run passes.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { missingPrerequisite, REPO_ROOT } from './launcher';
import { canMakeLoopbackNamespace, loopbackOnlyCommand } from './loopback_namespace';

const missing = missingPrerequisite() ?? (canMakeLoopbackNamespace() ? null : 'no network namespace can be made');
if (missing) console.log(`Firebase emulator tests skipped: ${missing}.`);

const vitest = join(dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs');

function runInside(): Promise<{ code: number | null; output: string }> {
  const [command, args] = loopbackOnlyCommand([process.execPath, vitest, 'run', '--project', 'firebase']);
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (d: Buffer) => {
      output += d.toString();
      process.stdout.write(d);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('exit', (code) => done({ code, output }));
  });
}

describe.skipIf(missing !== null)('the Firebase emulators', () => {
  it('pass the firebase project run inside a loopback-only namespace', async () => {
    const { code, output } = await runInside();
    expect(code, output.slice(-4000)).toBe(0);
  });
});
