// `npm run firebase:emulators [-- command ...]`: the emulators in a loopback-only namespace of their own.
// With a command, runs it inside the namespace beside them (their addresses in its environment) and stops;
// without one, keeps them up until Ctrl-C. Nothing outside the namespace can reach them.
import { spawn } from 'node:child_process';
import { emulatorEnvironment, missingPrerequisite, startEmulators } from './launcher';
import { inLoopbackOnlyNamespace, loopbackOnlyCommand } from './loopback_namespace';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', (e) => {
      console.error(e.message);
      done(1);
    });
  });
}

async function main(argv: string[]): Promise<number> {
  const missing = missingPrerequisite();
  if (missing) {
    console.error(`The Firebase emulators cannot start here: ${missing}.`);
    return 1;
  }
  if (!inLoopbackOnlyNamespace()) {
    const [command, args] = loopbackOnlyCommand([process.execPath, ...process.execArgv, ...process.argv.slice(1)]);
    return run(command, args, process.env);
  }
  const emulators = await startEmulators();
  const env = { ...process.env, ...emulatorEnvironment(emulators.hosts) };
  console.log(`Firebase emulators up for ${emulators.projectId}:`);
  for (const [name, host] of Object.entries(emulators.hosts)) console.log(`  ${name}  ${host}`);
  if (argv.length > 0) {
    const code = await run(argv[0]!, argv.slice(1), env);
    await emulators.stop();
    return code;
  }
  console.log(`Join this namespace with: nsenter --net=/proc/${process.pid}/ns/net <command>  (Ctrl-C stops)`);
  await new Promise<void>((done) => {
    process.once('SIGINT', done);
    process.once('SIGTERM', done);
  });
  await emulators.stop();
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
