// The container and release files cannot run here (no container engine, no Android SDK), so they are read
// and held to what the code they run expects.
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { parse as parseYaml } from 'yaml';
import { settingsFromEnv } from '../config';
import { CLOSE_DEADLINE_MS } from '../run';
import { all, dockerfileStages, type Stage } from '../testing/dockerfile';
import { repoRoot } from '../testing/server_process';
import { HEALTH_PATH } from './health';

/**
 * Reads the Dockerfile, compose.yaml, .dockerignore, the workflows and the package manifests as
 * text, and compares them with each other and with values the server code exports, such as its
 * settings, health path and closing deadline. The Dockerfile is parsed once into stages; the last
 * one is the image that runs, and its ENV values are the yardstick for the health check and for
 * compose.yaml. Many checks pull values out with patterns, so rewording a file can fail a test
 * even where its meaning stays the same.
 */
const read = (...parts: string[]) => fs.readFileSync(path.join(repoRoot, ...parts), 'utf8');
const rootManifest = JSON.parse(read('package.json'));
const workspaceManifest = (name: string) => JSON.parse(read(name, 'package.json'));
/** The Node lines .ci/run runs npm test on. */
const testedNodeLines = (/^NODE_LINES=\(([^)]*)\)/m.exec(read('.ci/run'))?.[1] ?? '').split(/\s+/).filter(Boolean);

/**
 * Takes the NAME=value pairs from this stage's own ENV lines, not from stages it is built on. A
 * value ends at the first white space, and a later pair of the same name wins.
 */
const envOf = (stage: Stage) =>
  Object.fromEntries(all(stage, 'ENV').flatMap((args) => [...args.matchAll(/(\w+)=(\S+)/g)].map((m) => [m[1], m[2]])));

/** Every MIRELO_* variable the server's settings read. */
function settingNames(): Set<string> {
  const names = new Set<string>();
  // The proxy's get trap notes each name asked for and, through void, answers undefined. Every
  // setting therefore looks unset, and the set holds the names read in that case.
  settingsFromEnv(new Proxy({}, { get: (_t, key) => void names.add(String(key)) }) as NodeJS.ProcessEnv, '/');
  return names;
}

const stages = dockerfileStages(read('Dockerfile'));

/** The stage and the stages it is built on, by `FROM <stage>`. */
function lineage(stage: Stage): Stage[] {
  // An image from outside, such as a node base, matches no stage name and ends the recursion.
  // Unnamed stages are passed over, since no FROM can refer to them by name.
  const base = stages.find((s) => s.name !== '' && s.name === stage.image);
  return base ? [stage, ...lineage(base)] : [stage];
}
/**
 * Docker builds the last stage when no target is named.
 */
const runtime = stages.at(-1)!;

describe('the Dockerfile', () => {
  it('copies from stages defined before the copy', () => {
    stages.forEach((stage, index) => {
      for (const args of all(stage, 'COPY')) {
        const from = /--from=(\S+)/.exec(args)?.[1];
        // Only stages before this one count, so a copy from the stage itself or from a later one
        // fails.
        if (from) expect(stages.slice(0, index).map((s) => s.name)).toContain(from);
      }
    });
  });

  it('gives every npm ci the manifests of all workspaces, which the lockfile names', () => {
    const installing = stages.filter((s) => all(s, 'RUN').some((r) => r.includes('npm ci')));
    // Without this, a Dockerfile with no npm ci would pass because the loop below had nothing to
    // check.
    expect(installing.length).toBeGreaterThan(0);
    for (const stage of installing) {
      // The manifests may have been copied in a stage this one is built on, so the whole lineage
      // is searched.
      const copied = lineage(stage)
        .flatMap((s) => all(s, 'COPY'))
        .join(' ');
      for (const workspace of rootManifest.workspaces as string[])
        expect(copied).toContain(`${workspace}/package.json`);
      expect(copied).toContain('package-lock.json');
    }
  });

  it('starts the compiled server with node itself, as npm run serve does, so SIGTERM reaches it', () => {
    // The last CMD is the one Docker uses. Parsing it as JSON demands the array form, which starts
    // node with no shell in between to take the signal.
    const cmd = JSON.parse(all(runtime, 'CMD').at(-1)!) as string[];
    expect(cmd[0]).toBe('node');
    // The leading exec is a shell word that replaces the shell with node; it has no place in the
    // array form, so it is dropped before comparing.
    const serve = (rootManifest.scripts.serve as string).replace(/^exec\s+/, '').split(/\s+/);
    expect(cmd).toEqual(serve);
    expect(all(runtime, 'STOPSIGNAL')).toEqual(['SIGTERM']);
    // The build is an ES module, which Node knows by the "type" of the package.json beside it.
    expect(JSON.parse(read('server/package.json')).type).toBe('module');
    const workdir = all(runtime, 'WORKDIR').at(-1)!;
    // The last argument of a COPY is its destination, resolved here against the working directory
    // so that it can be compared with the paths the command needs.
    const copiedTo = all(runtime, 'COPY').map((args) => path.posix.join(workdir, args.split(/\s+/).at(-1)!));
    expect(copiedTo).toContain(path.posix.join(workdir, 'server/package.json'));
    expect(copiedTo).toContain(path.posix.join(workdir, path.posix.dirname(cmd.at(-1)!)));
  });

  it('runs as a user other than root, with the data directory on a volume and the port it listens on exposed', () => {
    // The lookahead turns down root and 0 as whole values; a Dockerfile with no USER fails as
    // well.
    expect(all(runtime, 'USER').at(-1)).toMatch(/^(?!root$|0$)\S+/);
    const env = envOf(runtime);
    // VOLUME may be written as a JSON array or as words separated by spaces.
    const volumes = all(runtime, 'VOLUME').flatMap((v) => (v.startsWith('[') ? JSON.parse(v) : v.split(/\s+/)));
    expect(volumes).toContain(env.MIRELO_DATA_DIR);
    expect(all(runtime, 'EXPOSE')).toEqual([env.MIRELO_PORT]);
    for (const name of Object.keys(env).filter((n) => n.startsWith('MIRELO_'))) expect(settingNames()).toContain(name);
  });

  it('listens on every interface of the container, where the server alone listens on loopback', () => {
    // A published port cannot reach a server bound to the container's own loopback, so the image
    // has to override the server's default.
    expect(settingsFromEnv({}).host).toBe('127.0.0.1');
    expect(envOf(runtime).MIRELO_HOST).toBe('0.0.0.0');
  });

  it.each([
    ['the image', {}, 8080],
    ['a run given another port', { MIRELO_PORT: '9123' }, 9123],
  ])('checks health on the port of %s', (_case, runEnv, port) => {
    const check = JSON.parse(/CMD\s+(\[.*\])/.exec(all(runtime, 'HEALTHCHECK').join(' '))![1]!) as string[];
    expect(check.slice(0, 2)).toEqual(['node', '-e']);
    // The check's script, run with a fetch that records the address instead of calling it.
    const asked: string[] = [];
    // The promise never settles, so whatever the script does with the response does not run; only
    // the address asked for matters.
    const fetch = (url: string) => {
      asked.push(url);
      return new Promise(() => {});
    };
    // The script becomes the body of a function whose parameters are named fetch and process, so
    // those names mean the fakes and not the real globals. The run's variables are spread after
    // the image's: MIRELO_PORT 9123 replaces the image's value, while the first row leaves it
    // alone. The script must call fetch before it returns, as asked is read straight after.
    new Function('fetch', 'process', check[2]!)(fetch, { env: { ...envOf(runtime), ...runEnv }, exit() {} });
    expect(asked).toEqual([`http://127.0.0.1:${port}${HEALTH_PATH}`]);
  });

  // The rows hold functions, so a file that cannot be read fails its own row. A base image is one
  // whose stage has a lineage of just itself.
  it.each([
    [
      'every base image',
      () => stages.filter((s) => lineage(s).length === 1).map((s) => /^node:(\d+)/.exec(s.image)?.[1] ?? ''),
    ],
    ['.nvmrc', () => [read('.nvmrc').trim()]],
    ['the server build', () => [/--target=node(\d+)/.exec(workspaceManifest('server').scripts.build)?.[1] ?? '']],
    ['the functions build', () => [/--target=node(\d+)/.exec(workspaceManifest('functions').scripts.build)?.[1] ?? '']],
    ["the functions' runtime", () => [workspaceManifest('functions').engines.node]],
  ])('uses, in %s, a Node line the tests run on', (_where, versions) => {
    // A pattern that found nothing yields an empty string, which testedNodeLines has filtered out,
    // so a missing version fails instead of passing.
    for (const version of versions()) expect(testedNodeLines).toContain(version);
  });

  it('runs the tests on Node lines the dependencies accept', () => {
    expect(testedNodeLines.length).toBeGreaterThan(0);
    // A line such as 22 becomes the range 22.x; it is enough that some version of that line
    // satisfies the engines range.
    for (const line of testedNodeLines) expect(semver.intersects(`${line}.x`, rootManifest.engines.node)).toBe(true);
  });
});

describe('the CI workflow', () => {
  const workflow = parseYaml(read('.github/workflows/ci.yml'));

  it('runs .ci/run on every push and pull request, within the time CI gives a job', () => {
    expect(Object.keys(workflow.on).sort()).toEqual(['pull_request', 'push']);
    // A push trigger with nothing under it parses to null, which means no branch or path filter
    // narrows it.
    expect(workflow.on.push).toBeNull();
    const [job] = Object.values(workflow.jobs) as { steps: { run?: string }[]; 'timeout-minutes': number }[];
    // Steps that use an action have no run and are dropped, so .ci/run must be the only command of
    // the first job.
    expect(job!.steps.map((s) => s.run).filter(Boolean)).toEqual(['.ci/run']);
    expect(job!['timeout-minutes']).toBeLessThanOrEqual(90);
    // Tests the execute bits of owner, group and others; at least one must be set, as the workflow
    // runs the file directly.
    expect(fs.statSync(path.join(repoRoot, '.ci/run')).mode & 0o111).not.toBe(0);
  });
});

/** Whether Docker leaves the path out of the build context: the last pattern matching it decides. */
function dockerIgnores(patterns: readonly string[], file: string): boolean {
  let ignored = false;
  for (const raw of patterns) {
    const negated = raw.startsWith('!');
    const pattern = (negated ? raw.slice(1) : raw).replace(/^\/+/, '');
    const source = pattern
      .split('/')
      .map((part) => (part === '**' ? '.*' : part.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')))
      .join('/')
      .replace(/\.\*\//g, '(?:.*/)?');
    // A folder's pattern takes everything under it.
    if (new RegExp(`^${source}(?:/.*)?$`).test(file)) ignored = !negated;
  }
  return ignored;
}

describe('.dockerignore', () => {
  // Blank lines and comments go, but the order stays, because dockerIgnores lets a later pattern
  // overrule an earlier one.
  const patterns = read('.dockerignore')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));

  // The false rows guard against patterns that are too broad: app/.env.example has to stay in
  // although app/.env.local is left out.
  it.each([
    ['.env', true],
    ['app/.env.local', true],
    ['server/.env.production', true],
    ['secrets/tls.key', true],
    ['app/android/upload.keystore', true],
    ['node_modules/x/index.js', true],
    ['app/.env.example', false],
    ['server/src/main.ts', false],
    ['package-lock.json', false],
    ['app/src/config/deployment.ts', false],
  ])('leaves %s out of the image: %s', (file, ignored) => {
    expect(dockerIgnores(patterns, file)).toBe(ignored);
  });
});

describe('compose.yaml', () => {
  const compose = parseYaml(read('compose.yaml'));
  const service = compose.services.mirelo;
  const env = envOf(runtime);

  it('builds this Dockerfile and keeps the data directory on a named volume', () => {
    expect(service.build).toBe('.');
    const dataMount = (service.volumes as string[]).find((v) => v.endsWith(`:${env.MIRELO_DATA_DIR}`));
    expect(dataMount).toBeDefined();
    // The part before the colon must be declared under the file's volumes, so a host folder
    // mounted there would not pass.
    expect(Object.keys(compose.volumes)).toContain(dataMount!.split(':')[0]);
  });

  it("publishes the container's port and sets only settings the server reads", () => {
    // The last part of a port mapping is the container's side; the host's side is left free.
    expect((service.ports as string[]).map((p) => p.split(':').at(-1))).toEqual([env.MIRELO_PORT]);
    const names = settingNames();
    for (const name of Object.keys(service.environment)) expect(names).toContain(name);
  });

  it('waits for the server to finish closing before killing it', () => {
    // parseInt keeps only the leading number, so the period must be written in plain seconds: 30s
    // gives 30000 ms, but 1m30s would count as 1 second. It has to be strictly longer, so that the
    // server's own deadline runs out first.
    expect(Number.parseInt(service.stop_grace_period, 10) * 1000).toBeGreaterThan(CLOSE_DEADLINE_MS);
  });
});

describe('the Android release workflow', () => {
  const workflow = parseYaml(read('.github/workflows/android-release.yml'));
  const steps = workflow.jobs.bundle.steps as {
    run?: string;
    env?: Record<string, string>;
    with?: Record<string, string>;
  }[];
  const runs = steps.map((s) => s.run ?? '').join('\n');

  it('runs npm scripts that exist and Gradle task that makes the bundle', () => {
    const scripts = [...runs.matchAll(/npm run (\S+)/g)].map((m) => m[1]!);
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(Object.keys(rootManifest.scripts)).toContain(script);
    expect(runs).toMatch(/\.\/gradlew .*bundleRelease/);
    expect(fs.existsSync(path.join(repoRoot, 'app/android/gradlew'))).toBe(true);
    // Takes the first step that names a version file, whose path is looked up from the repository
    // root.
    const setupNode = steps.find((s) => s.with?.['node-version-file']);
    expect(fs.existsSync(path.join(repoRoot, setupNode!.with!['node-version-file']!))).toBe(true);
  });

  it('hands the build every signing value build.gradle reads', () => {
    const gradle = read('app/android/app/build.gradle');
    const read_ = [...gradle.matchAll(/System\.getenv\('(MIRELO_UPLOAD_\w+)'\)/g)].map((m) => m[1]!);
    expect(read_.length).toBeGreaterThan(0);
    // A value can reach Gradle through a step's env, or through an echo "NAME=..." line, the form
    // in which a step adds a variable to GITHUB_ENV for the steps after it.
    const given = new Set([
      ...steps.flatMap((s) => Object.keys(s.env ?? {})),
      ...[...runs.matchAll(/echo "(\w+)=/g)].map((m) => m[1]!),
    ]);
    for (const name of read_) expect(given).toContain(name);
  });
});
