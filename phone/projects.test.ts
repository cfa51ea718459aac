/*
 * Compares native project files, read as plain text, with two sources: the plugin imports found in
 * `src/platform` and the files in `dist`. The copy made before the tests refreshes the web files
 * and the app configuration inside both projects, and the last two groups of tests read those. The
 * other tests look at files the copy leaves alone, such as the Gradle, Swift and manifest files,
 * so a plugin or setting lacking there shows up as a failure. It needs installed packages as well
 * as a finished build.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// Checks the committed Android and iOS projects against what the app's code needs. Runs after the build:
// it copies the current build into both projects the way `npm run phone:sync` does, then compares.
const root = resolve(import.meta.dirname, '..');
/**
 * Takes paths from the repository root; a missing file throws and so fails the test that reads it.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * The Gradle file, the Xcode project and both copied configurations must all carry this same id.
 */
const appId = 'com.quennick.myostrin';

/**
 * Finds plugins by their import text, in files directly inside the folder and leaving tests out.
 * It sees names after `from` in single quotes, so a dynamic `import()` does not count. The set
 * drops repeats between files.
 */
function pluginsImported(): string[] {
  const dir = join(root, 'src/platform');
  const found = new Set<string>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/from '(@capacitor(?:-community)?\/[a-z-]+|capacitor-[a-z-]+)'/g)) {
      // The core package is the bridge itself, not a plugin, so there is no plugin module to look
      // for.
      if (m[1] !== '@capacitor/core') found.add(m[1]);
    }
  }
  return [...found].sort();
}

/** '@capacitor/app' -> 'capacitor-app', as the native projects name the plugin's module. */
const gradleName = (pkg: string) => pkg.replace('@', '').replace('/', '-');

/**
 * Returns paths that begin with `dir`, so callers make them relative before comparing two trees.
 * Empty folders leave no trace.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('the phone projects', () => {
  beforeAll(() => {
    if (!existsSync(join(root, 'dist/index.html'))) throw new Error('build the app first (npm run build)');
    // `cap copy` brings over web files and configuration but does not register plugins; that is
    // the work of `cap sync` or `cap update`. A failing command throws and stops the whole group.
    // The raised time limit covers copying into both projects.
    execFileSync(join(root, 'node_modules/.bin/cap'), ['copy'], { cwd: root, stdio: 'pipe' });
  }, 60_000);

  it('registers every plugin the platform layer imports, on Android and on iOS', () => {
    const plugins = pluginsImported();
    // Keeps the loop below from passing on an empty or shrunken list, for instance after the
    // folder moves or the import style changes.
    expect(plugins.length).toBeGreaterThan(8);
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    for (const plugin of plugins) {
      // The array makes the package name one literal key instead of a path to be parsed.
      expect(pkg.dependencies, plugin).toHaveProperty([plugin]);
      expect(settings, plugin).toContain(`include ':${gradleName(plugin)}'`);
      expect(settings, plugin).toContain(`new File('../node_modules/${plugin}/android')`);
      expect(build, plugin).toContain(`implementation project(':${gradleName(plugin)}')`);
      // Three steps up lead from `ios/App/CapApp-SPM` to the repository root; the Android paths
      // above need one.
      expect(swift, plugin).toContain(`path: "../../../node_modules/${plugin}"`);
    }
  });

  it('links every plugin into the iOS app target, by the name its package carries', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of pluginsImported()) {
      const podspec = readdirSync(join(root, 'node_modules', plugin)).find((f) => f.endsWith('.podspec'));
      // Checked before the name is used, so that a package without a podspec fails with the
      // plugin's name.
      expect(podspec, plugin).toBeDefined();
      const name = podspec!.replace(/\.podspec$/, '');
      // The Swift name is the podspec's file name: `CapacitorApp.podspec` gives `CapacitorApp`.
      // The package line declares the dependency and the product line links it into the target, so
      // both must be there.
      expect(swift, plugin).toContain(`.package(name: "${name}", path: "../../../node_modules/${plugin}")`);
      expect(swift, plugin).toContain(`.product(name: "${name}", package: "${name}")`);
    }
  });

  it('has the plugins that keep the screen awake and private and open the app\'s settings', () => {
    expect(pluginsImported()).toEqual(expect.arrayContaining(['@capacitor-community/keep-awake', '@capacitor/privacy-screen', 'capacitor-native-settings']));
  });

  it('carries the app id, the name and portrait as the starting orientation', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">MyOstrin</string>');
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:screenOrientation="portrait"');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
    const plist = read('ios/App/App/Info.plist');
    // Only the first entry of the array is fixed as portrait; further orientations may follow it.
    expect(plist).toMatch(/<key>UISupportedInterfaceOrientations<\/key>\s*<array>\s*<string>UIInterfaceOrientationPortrait<\/string>/);
    // iOS ends an app that reaches for the photo library without this text.
    expect(plist).toContain('NSPhotoLibraryUsageDescription');
  });

  it('has the small notification icon "notify" in every density, named in the manifest', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/default_notification_icon"\s+android:resource="@drawable\/notify"/);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(root, `android/app/src/main/res/drawable-${density}/notify.png`)), density).toBe(true);
    }
  });

  it('asks for storage on older Android, notifications and photos, and nothing more', () => {
    const permissions = [...read('android/app/src/main/AndroidManifest.xml').matchAll(/uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    // Both sides are sorted, so order does not matter, but one permission more or less fails. Only
    // the app's own manifest is read, not what plugins merge in.
    expect(permissions.sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
  });

  it('keeps no push-service key in the repository', () => {
    // Looks at the working folder, so a key file lying there fails the test even if git ignores
    // it.
    expect(existsSync(join(root, 'android/app/google-services.json'))).toBe(false);
    expect(read('android/.gitignore')).toMatch(/^google-services\.json$/m);
    expect(read('android/app/google-services.json.placeholder')).toContain('YOUR_');
  });

  it.each([
    ['Android', 'android/app/src/main/assets/public'],
    ['iOS', 'ios/App/App/public'],
  ])('holds the current build of the web app on %s', (_, web) => {
    const dist = join(root, 'dist');
    const built = filesUnder(dist).map((f) => relative(dist, f)).sort();
    // The shell adds its two bridge scripts beside the build; nothing else, and nothing left from an older build.
    const copied = filesUnder(join(root, web)).map((f) => relative(join(root, web), f));
    // Names are compared first, which shows missing and left-over files; the digests then catch a
    // file of the same name with older content.
    expect(copied.filter((f) => !/^cordova(_plugins)?\.js$/.test(f)).sort()).toEqual(built);
    for (const file of built) expect(digest(join(root, web, file)), file).toBe(digest(join(dist, file)));
    // The configuration lies one folder above the web files, in both projects.
    const config = JSON.parse(read(`${web}/../capacitor.config.json`)) as { appId: string };
    expect(config.appId).toBe(appId);
  });

  it.each([
    ['Android', 'android/app/src/main/assets/capacitor.config.json'],
    ['iOS', 'ios/App/App/capacitor.config.json'],
  ])('hands the push plugin its on-screen options on %s: alert and sound, no badge', (_, path) => {
    // The plugin's native code reads "presentationOptions" from this copy of the app configuration.
    const config = JSON.parse(read(path)) as { plugins?: { PushNotifications?: { presentationOptions?: string[] } } };
    // A missing section gives undefined and fails here as a mismatch; the order of the two entries
    // counts too.
    expect(config.plugins?.PushNotifications?.presentationOptions).toEqual(['alert', 'sound']);
  });
});
