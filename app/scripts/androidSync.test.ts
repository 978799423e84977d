/*
 * Runs the real android:sync command once, on a temporary copy of the Android project, and then
 * reads what it wrote there. The copy's path goes to the command through KALVORA_ANDROID_DIR, so
 * the working project stays untouched, while the web build still lands in app/dist. The tests only
 * read the shared result: the registered plugins, the copied web app, the permissions and the push
 * configuration.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseClientConfig } from '@kalvora/contract/config';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The packages app/src imports that carry native Android code: each must be registered in the native project. */
function importedNativePlugins(): string[] {
  // A set, since many files import the same package.
  const packages = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name)) {
        for (const [, specifier] of readFileSync(path, 'utf8').matchAll(/\bfrom\s+'((?:@[\w-]+\/)?[\w-]+)[^']*'/g)) {
          packages.add(specifier as string);
        }
      }
    }
  };
  walk(join(appDir, 'src'));
  return [...packages]
    .filter((name) => {
      // A package counts as native when its package.json has an android entry under capacitor. A
      // name whose package.json can't be resolved or parsed, such as a Node built-in, is left out
      // instead of failing the walk.
      try {
        const manifest = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8'));
        return manifest.capacitor?.android !== undefined;
      } catch {
        return false;
      }
    })
    .sort();
}

/** The committed Android project, as a fresh clone has it, copied into `target`. */
function copyCommittedProject(target: string): void {
  // With -z the paths end in a NUL character and aren't quoted, so unusual names survive; the
  // filter drops the empty piece after the last one. Git gives the list but the contents come from
  // the working folder, so edits to tracked files are tested before they are committed, and
  // untracked files stay out.
  const files = execFileSync('git', ['ls-files', '-z', 'android'], { cwd: appDir, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(appDir, file), join(target, file));
  }
}

const push = {
  PUSH_API_KEY: 'AIzaSyTestTestTestTestTestTestTestTest00',
  PUSH_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  PUSH_SENDER_ID: '123456789012',
  PUSH_PROJECT_ID: 'kalvora-test',
  PUSH_STORAGE_BUCKET: 'kalvora-test.appspot.com',
};

let copy: string;
let android: string;
const assets = () => join(android, 'app', 'src', 'main', 'assets');

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'kalvora-android-'));
  copyCommittedProject(copy);
  android = join(copy, 'android');
  // The test's push settings come after the inherited environment, so they win over any PUSH_*
  // values set on the machine.
  const sync = spawnSync('npm', ['run', 'android:sync'], {
    cwd: appDir,
    env: { ...process.env, ...push, KALVORA_ANDROID_DIR: android },
    encoding: 'utf8',
  });
  // The command's output is captured, not shown, so the error has to carry it.
  if (sync.status !== 0) throw new Error(`android:sync failed (${sync.status}):\n${sync.stdout}\n${sync.stderr}`);
}, 300_000);

afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('npm run android:sync on the committed Android project', () => {
  it('registers every native plugin the app imports', () => {
    const imported = importedNativePlugins();
    expect(imported).toContain('@capacitor/camera');
    const registered = JSON.parse(readFileSync(join(assets(), 'capacitor.plugins.json'), 'utf8')).map(
      (plugin: { pkg: string }) => plugin.pkg,
    );
    // Every imported plugin must be among the registered ones; further registered plugins are
    // allowed.
    expect(registered).toEqual(expect.arrayContaining(imported));
    const gradleSettings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
    for (const name of imported) {
      expect(gradleSettings).toContain(`':${name.replace(/^@/, '').replace('/', '-')}'`);
    }
  });

  it('copies the built app with its config.json, and names the app', () => {
    const web = join(assets(), 'public');
    expect(readFileSync(join(web, 'index.html'), 'utf8')).toBe(
      readFileSync(join(appDir, 'dist', 'index.html'), 'utf8'),
    );
    expect(parseClientConfig(JSON.parse(readFileSync(join(web, 'config.json'), 'utf8'))).baseUrl).toMatch(/\/$/);
    // The script's name carries a hash that changes with its content, so it is read from the page
    // and then looked up among the copied files.
    const entry = readFileSync(join(web, 'index.html'), 'utf8').match(/src="\.\/(assets\/index-[\w-]+\.js)"/)?.[1];
    expect(entry && existsSync(join(web, entry))).toBe(true);
    expect(JSON.parse(readFileSync(join(assets(), 'capacitor.config.json'), 'utf8'))).toMatchObject({
      appId: 'pl.kalvora.app',
      appName: 'Kalvora 1.0a',
    });
    expect(readFileSync(join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8')).toContain(
      '<string name="app_name">Kalvora 1.0a</string>',
    );
  });

  it('asks for exactly the permissions the app uses: no microphone, nothing else', () => {
    const manifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(([, name]) => name);
    // The whole sorted list is compared, so a permission added to the manifest fails as surely as
    // one removed.
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // Turning the phone for the camera screens must not restart the page under the camera.
    expect(manifest).toMatch(/android:configChanges="[^"]*orientation[^"]*screenSize/);
  });

  it('writes the push configuration from the settings, and the repository holds none', () => {
    const services = JSON.parse(readFileSync(join(android, 'app', 'google-services.json'), 'utf8'));
    expect(services.project_info).toEqual({
      project_number: push.PUSH_SENDER_ID,
      project_id: push.PUSH_PROJECT_ID,
      storage_bucket: push.PUSH_STORAGE_BUCKET,
    });
    expect(services.client[0].client_info).toEqual({
      mobilesdk_app_id: push.PUSH_APP_ID,
      android_client_info: { package_name: 'pl.kalvora.app' },
    });
    expect(services.client[0].api_key).toEqual([{ current_key: push.PUSH_API_KEY }]);
    const committed = execFileSync('git', ['ls-files', 'android'], { cwd: appDir, encoding: 'utf8' });
    expect(committed).not.toContain('google-services.json');
    // Shows that the listing really holds the project's files; an empty one would pass the check
    // above without proving anything.
    expect(committed).toContain('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png');
  });
});
