// The committed Android project: the links the system routes to the app, the permissions, the identity
// shared with the Capacitor settings, the plugins synced into the build and the launcher icons.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config, { androidSettings, appId, nativePlugins } from '../../capacitor.config';
import { inviteCodeOf } from '../services/deep_link_service';

/**
 * Resolved from this test's own folder, two levels up, so the files are found whatever directory
 * the tests are started from.
 */
const appDir = path.resolve(import.meta.dirname, '../..');
const android = (...parts: string[]) => path.join(appDir, 'android', ...parts);
const read = (...parts: string[]) => fs.readFileSync(android(...parts), 'utf8');

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Read and parsed once while the module loads, so a missing manifest fails the whole file before a
 * single test runs. `DOMParser` comes from a DOM test environment; plain Node has none.
 */
const manifest = new DOMParser().parseFromString(read('app/src/main/AndroidManifest.xml'), 'text/xml');
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
/**
 * Matched by the exact relative spelling `.MainActivity`. If the manifest names it otherwise, this
 * is undefined, `filters` is empty, and the portrait and launch-mode checks fail on undefined.
 */
const mainActivity = [...manifest.querySelectorAll('activity')].find((a) => attr(a, 'name') === '.MainActivity');

interface Filter {
  readonly autoVerify: boolean;
  readonly actions: string[];
  readonly categories: string[];
  readonly schemes: string[];
  readonly hosts: string[];
  readonly pathPrefixes: string[];
}

/**
 * Flattens each intent filter into lists, pooling the values of all its `data` elements: a scheme
 * in one element and a host in another count together, as they do for Android.
 */
const filters: Filter[] = [...(mainActivity?.querySelectorAll('intent-filter') ?? [])].map((f) => {
  const data = [...f.querySelectorAll('data')];
  // Absent attributes are dropped rather than kept as null, because `opens` takes an empty list to
  // mean that the filter sets no limit on that part.
  const values = (name: string) => data.map((d) => attr(d, name)).filter((v): v is string => v !== null);
  return {
    autoVerify: attr(f, 'autoVerify') === 'true',
    actions: [...f.querySelectorAll('action')].map((a) => attr(a, 'name') ?? ''),
    categories: [...f.querySelectorAll('category')].map((c) => attr(c, 'name') ?? ''),
    schemes: values('scheme'),
    hosts: values('host'),
    pathPrefixes: values('pathPrefix'),
  };
});

/** A value Gradle puts into the manifest at build time. */
const placeholder = (name: string) => `\${${name}}`;
/**
 * The manifest is read as source, before Gradle fills it in, so the host is still the literal text
 * `${websiteHost}`.
 */
const WEBSITE_HOST = placeholder('websiteHost');

/** Android's matching of a VIEW link against one filter's data (scheme, host, path prefix), for these filters. */
function opens(filter: Filter, link: string): boolean {
  const url = new URL(link.replace('{host}', 'website.example'));
  const host = (h: string) => (h === WEBSITE_HOST ? 'website.example' : h);
  // Every condition must hold within one filter. `URL.protocol` keeps its colon, so `https:` is
  // cut to `https` before it is compared with the manifest's schemes.
  return (
    filter.actions.includes('android.intent.action.VIEW') &&
    filter.categories.includes('android.intent.category.BROWSABLE') &&
    filter.schemes.includes(url.protocol.replace(/:$/, '')) &&
    (filter.hosts.length === 0 || filter.hosts.some((h) => host(h) === url.hostname)) &&
    (filter.pathPrefixes.length === 0 || filter.pathPrefixes.some((p) => url.pathname.startsWith(p)))
  );
}

describe('the Android manifest', () => {
  it('routes invite links of the website as verified app links, and the same under the app scheme', () => {
    // Comparing the whole list pins that there is exactly one https filter; an additional host,
    // prefix or category fails as well.
    const appLinks = filters.filter((f) => f.schemes.includes('https'));
    expect(appLinks).toEqual([
      {
        autoVerify: true,
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        schemes: ['https'],
        hosts: [WEBSITE_HOST],
        pathPrefixes: ['/r/'],
      },
    ]);
    expect(filters.filter((f) => f.schemes.includes('mirelo'))).toHaveLength(1);
  });

  it.each([
    ['https://{host}/r/MRLABC123', 'MRLABC123'],
    ['mirelo://{host}/r/mrlabc123', 'MRLABC123'],
    ['https://{host}/r/MRLABC123/more?x=1', 'MRLABC123'],
  ])('opens %s in the app, where it reads as the code %s', (link, code) => {
    // Checks both halves of the route: a filter accepts the link, and the app's parser then finds
    // the code in it. The rows also show that lower case comes out as upper case and that a
    // further path or query is ignored.
    expect(filters.some((f) => opens(f, link))).toBe(true);
    expect(inviteCodeOf(link.replace('{host}', 'website.example'))).toBe(code);
  });

  // Each link misses in one respect only: the path is outside `/r/`, the host is another one, or
  // the scheme is http.
  it.each(['https://{host}/about', 'https://other.example/r/MRLABC123', 'http://{host}/r/MRLABC123'])(
    'leaves %s to the browser',
    (link) => {
      expect(filters.some((f) => opens(f, link))).toBe(false);
    },
  );

  it('takes the app-link host and the cleartext switch from the synced settings', () => {
    const gradle = read('app/build.gradle');
    // Gradle is checked as text, not run. The `?:` supplies the default host when the synced
    // settings name none, and `== true` turns a missing cleartext setting into "false".
    expect(gradle).toMatch(/websiteHost: mireloSettings\.websiteHost \?: 'mirelo\.app'/);
    expect(gradle).toMatch(/usesCleartextTraffic: String\.valueOf\(mireloSettings\.cleartext == true\)/);
    expect(manifest.querySelector('application')?.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic')).toBe(
      placeholder('usesCleartextTraffic'),
    );
  });

  it('asks for the permissions push and the backend need, keeps the app portrait and one instance', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    // `arrayContaining` lets the manifest ask for further permissions; only these two are
    // required.
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
    );
    expect(mainActivity && attr(mainActivity, 'screenOrientation')).toBe('portrait');
    // A link that arrives while the app runs reaches the running app instead of a second copy.
    expect(mainActivity && attr(mainActivity, 'launchMode')).toBe('singleTask');
  });
});

describe('the Android project and the Capacitor settings', () => {
  it('share one application id, and the activity lives in its package', () => {
    const gradle = read('app/build.gradle');
    expect(config.appId).toBe(appId);
    expect(appId).toBe('app.mirelo');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
    // The folder is derived from the id, `app.mirelo` giving `app/mirelo`, so changing the id
    // without moving the activity makes this read throw.
    const activity = read('app/src/main/java', ...appId.split('.'), 'MainActivity.java');
    expect(activity).toContain(`package ${appId};`);
    expect(config.webDir).toBe('dist');
    expect(read('app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Mirelo</string>');
  });

  it('hides both system bars, sticky, in the activity', () => {
    const activity = read('app/src/main/java/app/mirelo/MainActivity.java');
    expect(activity).toContain('BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE');
    expect(activity).toMatch(
      /hide\(WindowInsetsCompat\.Type\.statusBars\(\) \| WindowInsetsCompat\.Type\.navigationBars\(\)\)/,
    );
  });

  it('builds every native plugin of the app, and leaves out the second push service', () => {
    const plugins = nativePlugins(path.join(appDir, 'package.json'));
    expect(plugins).toContain('@capacitor-firebase/messaging');
    expect(plugins).not.toContain('@capacitor/push-notifications');
    expect(config.android?.includePlugins).toEqual(plugins);
    // The generated Gradle files hold exactly these: a plugin added without `npm run android:sync` fails here.
    const synced = [...read('app/capacitor.build.gradle').matchAll(/implementation project\(':(.+?)'\)/g)].map(
      (m) => m[1],
    );
    const projectName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');
    expect(synced.sort()).toEqual(plugins.map(projectName).sort());
  });

  // Cleartext follows the local backend's scheme: on for http, off for https, and off even for
  // http once the backend is `firebase`. The website host is the bare host name, without scheme or
  // trailing slash.
  it.each([
    [{}, { websiteHost: 'mirelo.app', cleartext: false }],
    [{ VITE_MIRELO_WEBSITE_URL: 'https://play.example.com/' }, { websiteHost: 'play.example.com', cleartext: false }],
    // App links are verified over https only; a plain-http website keeps the default host.
    [{ VITE_MIRELO_WEBSITE_URL: 'http://192.168.1.20:8080' }, { websiteHost: 'mirelo.app', cleartext: false }],
    [{ VITE_MIRELO_LOCAL_BACKEND_URL: 'http://192.168.1.20:8080' }, { websiteHost: 'mirelo.app', cleartext: true }],
    [{ VITE_MIRELO_LOCAL_BACKEND_URL: 'https://backend.example.com' }, { websiteHost: 'mirelo.app', cleartext: false }],
    [
      { VITE_MIRELO_BACKEND: 'firebase', VITE_MIRELO_LOCAL_BACKEND_URL: 'http://192.168.1.20:8080' },
      { websiteHost: 'mirelo.app', cleartext: false },
    ],
  ])('build settings %j give %j', (env, expected) => {
    expect(androidSettings(env)).toEqual(expected);
  });
});

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // A PNG has its name in bytes 1 to 3, and its first chunk holds width and height as big-endian
  // 32-bit numbers at offsets 16 and 20, so no image needs decoding.
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the launcher icons', () => {
  // Both sizes grow with the density, from 48 and 108 at mdpi: hdpi is 1.5 times that (72 and
  // 162), xxxhdpi four times (192 and 432).
  it.each([
    ['mdpi', 48, 108],
    ['hdpi', 72, 162],
    ['xhdpi', 96, 216],
    ['xxhdpi', 144, 324],
    ['xxxhdpi', 192, 432],
  ])('%s: %d px icons and a %d px adaptive foreground', (density, icon, layer) => {
    const dir = android('app/src/main/res', `mipmap-${density}`);
    expect(pngSize(path.join(dir, 'ic_launcher.png'))).toEqual([icon, icon]);
    expect(pngSize(path.join(dir, 'ic_launcher_round.png'))).toEqual([icon, icon]);
    expect(pngSize(path.join(dir, 'ic_launcher_foreground.png'))).toEqual([layer, layer]);
  });
});
