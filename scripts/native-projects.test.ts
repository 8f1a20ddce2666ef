// The phone build without the SDKs: the Capacitor sync runs into a copy of the native projects
// (inside the checkout, so plugins resolve from its node_modules), then the copy is checked for
// what a device build needs: the web build, every plugin in both projects, the permissions with
// their reasons, the platform settings and the app's own health plugin.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * The process id ties the marker to this run, so finding it in a native project shows that this
 * sync put it there.
 */
const MARKER = `native-check-${process.pid}`;
/** Plugins without a Swift package, known and listed in the README; a new one fails this check. */
const WITHOUT_SWIFT_PACKAGE = ['@capacitor-community/media'];
/**
 * Set in beforeAll and still undefined if that fails early, which is why afterAll tests it before
 * removing anything.
 */
let dir: string;
const read = (rel: string) => fs.readFileSync(path.join(dir, rel), 'utf8');

const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
/** The plugins the app depends on that carry a native part for `platform`. */
const pluginsWith = (platform: 'android' | 'ios') =>
  Object.keys(pkg.dependencies)
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .filter((name) => {
      // A Capacitor plugin names its native platforms under `capacitor` in its own package.json.
      // Dependencies without that key are ordinary libraries and drop out here.
      const p = JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
        capacitor?: Record<string, unknown>;
      };
      return !!p.capacitor?.[platform];
    })
    .sort();

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(root, '.cap-check-'));
  for (const item of ['android', 'ios', 'capacitor.config.json', 'package.json']) {
    fs.cpSync(path.join(root, item), path.join(dir, item), {
      recursive: true,
      // Returning false for a folder skips everything below it. The pattern is anchored to the end
      // of the path, so android/app/build is left out while build.gradle is copied. Leaving out
      // `public` means the web build found later can only come from the sync.
      filter: (src) => !/[/\\](build|\.gradle|Pods|DerivedData|public)$/.test(src),
    });
  }
  fs.mkdirSync(path.join(dir, 'dist', 'app'), { recursive: true });
  // One marked page stands in for the real web build, so this check doesn't need the app to be
  // built first.
  fs.writeFileSync(path.join(dir, 'dist', 'app', 'index.html'), `<!doctype html><title>${MARKER}</title>`);
  // CAP_CWD makes cap.mjs work in the copy; without it the sync would rewrite the checkout's own
  // projects. A non-zero exit throws here, so a failed sync fails the whole suite. The five-minute
  // limit leaves time for npm to fetch the Node 22 package.
  execFileSync('node', [path.join(root, 'scripts', 'cap.mjs'), 'sync'], { env: { ...process.env, CAP_CWD: dir }, stdio: 'pipe' });
}, 300_000);
afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('after a Capacitor sync', () => {
  it('both projects carry the web build', () => {
    expect(read('android/app/src/main/assets/public/index.html')).toContain(MARKER);
    expect(read('ios/App/App/public/index.html')).toContain(MARKER);
  });

  it('both projects carry every plugin the app depends on', () => {
    const android = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg);
    // The sync writes one entry for each plugin class, so a package with two classes appears
    // twice; the Set folds them. Equality also fails on a plugin that is in the project but no
    // longer a dependency.
    expect([...new Set(android)].sort()).toEqual(pluginsWith('android'));
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    // The iOS project takes plugins as Swift packages; one that ships none is left out by the
    // sync, and the README says what that plugin then lacks on an iPhone.
    const withoutPackage = pluginsWith('ios').filter((name) => !fs.existsSync(path.join(root, 'node_modules', name, 'Package.swift')));
    // The comparison is exact in both directions: a plugin that starts to ship a Package.swift
    // fails it too, until the constant is brought up to date.
    expect(withoutPackage).toEqual(WITHOUT_SWIFT_PACKAGE);
    for (const name of pluginsWith('ios').filter((n) => !withoutPackage.includes(n)))
      expect(packageSwift).toContain(`node_modules/${name}"`);
  });

  it('the Android manifest asks for each permission, allows no plain http in release and keeps the token store out of backups', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS', 'WAKE_LOCK']) {
      // The closing quote keeps a longer permission name that merely starts the same from
      // matching.
      expect(manifest).toContain(`android.permission.${permission}"`);
    }
    // Up to API level 30 a Bluetooth scan needs the location permission; from 31 on BLUETOOTH_SCAN
    // and BLUETOOTH_CONNECT take its place, so location is capped there.
    expect(manifest).toMatch(/ACCESS_FINE_LOCATION" android:maxSdkVersion="30"/);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain('android:usesCleartextTraffic="true"');
    const strings = read('android/app/src/main/res/values/strings.xml');
    // At least 20 characters are required, so an empty or one-word reason fails.
    for (const reason of ['bluetooth', 'location', 'camera', 'notifications', 'wake_lock'])
      expect(strings).toMatch(new RegExp(`permission_reason_${reason}">[^<]{20,}<`));
    for (const rules of ['backup_rules', 'data_extraction_rules']) {
      expect(manifest).toContain(`@xml/${rules}`);
      // Android 12 and later read the data extraction rules and older versions the backup rules,
      // so the store's file has to be named in both.
      expect(read(`android/app/src/main/res/xml/${rules}.xml`)).toContain('WSSecureStorageSharedPreferences.xml');
    }
  });

  it('the iOS app states a reason for each permission, runs audio and Bluetooth in the background and has the HealthKit entitlement', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'NSBluetoothAlwaysUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSHealthShareUsageDescription',
      'NSHealthUpdateUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]) {
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{20,}</string>`));
    }
    // The pattern fixes the order as well: audio must come first and bluetooth-central directly
    // after it.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>\s*<string>bluetooth-central<\/string>/);
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>com.apple.developer.healthkit<\/key>\s*<true\/>/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The entitlements are set per build configuration, so exactly two entries are expected;
    // setting them in just one fails.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    expect(project).toMatch(/MainViewController.swift in Sources \*\/,/);
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController"');
  });

  it.each([
    [
      'health',
      'OrbelHealthPlugin',
      'native-health.ts',
      ['isAvailable', 'requestAuthorization', 'queryAggregated', 'saveQuantitySample', 'saveWorkout'],
    ],
    ['photo', 'OrbelPhotosPlugin', 'native-photos.ts', ['savePhoto']],
  ])(
    'the in-app %s plugin is built, registered, and answers to the name the app registers with every method it calls',
    (_, cls, tsFile, methods) => {
      const swift = read(`ios/App/App/${cls}.swift`);
      const ts = fs.readFileSync(path.join(root, 'app', 'platform', tsFile), 'utf8');
      // The name is taken from the TypeScript call instead of being repeated here, so renaming the
      // plugin on one side only fails the jsName check below.
      const name = new RegExp(`registerPlugin<${cls}>\\('(\\w+)'\\)`).exec(ts)?.[1];
      expect(name).toBeTruthy();
      expect(swift).toContain(`public let jsName = "${name}"`);
      for (const method of methods) {
        expect(ts).toContain(`${method}(`);
        expect(swift).toContain(`CAPPluginMethod(name: "${method}"`);
        expect(swift).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
      }
      expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(new RegExp(`${cls}.swift in Sources \\*/,`));
      // A plugin inside the app isn't an npm package the sync could find, so the view controller
      // has to register an instance itself.
      expect(read('ios/App/App/MainViewController.swift')).toContain(`registerPluginInstance(${cls}())`);
    },
  );

  it('web view debugging and plain http are left to development builds', () => {
    const config = JSON.parse(read('capacitor.config.json')) as {
      android?: Record<string, unknown>;
      ios?: Record<string, unknown>;
      server?: Record<string, unknown>;
    };
    // An absent setting passes as well as false; only an explicit true fails.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.server?.cleartext).not.toBe(true);
  });
});
