// Everything that talks to the emulators runs in a network namespace holding only loopback, so nothing can
// leave the machine even by mistake (the CLI, the Admin SDK and Java all reach for Google's hosts otherwise).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The network interfaces of this process's namespace (/sys/class/net shows the namespace sysfs was mounted in). */
function networkInterfaces(): string[] {
  return readFileSync('/proc/self/net/dev', 'utf8')
    .split('\n')
    .slice(2)
    .map((line) => line.split(':')[0]!.trim())
    .filter((name) => name !== '')
    .sort();
}

export function inLoopbackOnlyNamespace(): boolean {
  const names = networkInterfaces();
  return names.length === 1 && names[0] === 'lo';
}

/** Throws unless this process sees the loopback interface alone. */
export function assertLoopbackOnly(): void {
  const names = networkInterfaces();
  if (names.length !== 1 || names[0] !== 'lo') {
    throw new Error(`The emulators must run where only loopback exists; this namespace holds: ${names.join(', ')}.`);
  }
}

/**
 * The command line that runs `argv` in a new network namespace with loopback up. Root gets a plain network
 * namespace; anyone else a user namespace of their own around it. It is a process namespace too, with `argv`
 * as its first process: when that ends, however it ends, the kernel ends everything started inside (an
 * emulator's JVM that its parent left behind included), and `unshare` takes it down when it is killed itself.
 */
export function loopbackOnlyCommand(argv: readonly string[]): [string, string[]] {
  if (process.env.MIRELO_LOOPBACK_NAMESPACE === '1') {
    throw new Error('Already started inside a loopback-only namespace, yet more than loopback is here.');
  }
  const isRoot = process.getuid?.() === 0;
  return [
    'unshare',
    [
      isRoot ? '-n' : '-rn',
      '--pid',
      '--fork',
      '--kill-child',
      '--',
      'sh',
      '-c',
      'ip link set lo up && MIRELO_LOOPBACK_NAMESPACE=1 exec "$@"',
      'loopback-only',
      ...argv,
    ],
  ];
}

/** Whether a loopback-only namespace can be made here (unshare needs root or user namespaces). */
export function canMakeLoopbackNamespace(): boolean {
  const [command, args] = loopbackOnlyCommand(['true']);
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}
