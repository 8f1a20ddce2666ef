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
 * Holds the process id, so a page left over from another run is not taken for the one this run
 * built.
 */
const MARKER = `native-check-${process.pid}`;
/** Plugins without a Swift package, known and listed in the README; a new one fails this check. */
const WITHOUT_SWIFT_PACKAGE = ['@capacitor-community/media'];
/**
 * The copy of the native projects, set by beforeAll: read works inside hooks and tests, not while
 * the file loads. The copy has no node_modules, so whatever concerns an installed package is read
 * from root instead.
 */
let dir: string;
const read = (rel: string) => fs.readFileSync(path.join(dir, rel), 'utf8');

/**
 * Taken from the checkout while the file loads. Plugins are looked for among dependencies alone;
 * one listed under devDependencies would not be expected in the projects.
 */
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
/** The plugins the app depends on that carry a native part for `platform`. */
const pluginsWith = (platform: 'android' | 'ios') =>
  Object.keys(pkg.dependencies)
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .filter((name) => {
      // Opened by path, not resolved as a module, so a package whose exports do not offer
      // package.json can still be read. A dependency that is not installed makes this throw.
      const p = JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
        capacitor?: Record<string, unknown>;
      };
      // A Capacitor plugin names its native platforms under "capacitor" in its package.json. An
      // ordinary library has no such field, gives undefined and is filtered out.
      return !!p.capacitor?.[platform];
    })
    .sort();

beforeAll(() => {
  // mkdtemp adds random characters to the prefix, so two runs do not share a copy. The lint
  // configuration ignores folders by this same prefix; change both together.
  dir = fs.mkdtempSync(path.join(root, '.cap-check-'));
  for (const item of ['android', 'ios', 'capacitor.config.json', 'package.json']) {
    fs.cpSync(path.join(root, item), path.join(dir, item), {
      recursive: true,
      // Tests the last part of each path, and refusing a folder skips all below it. So
      // android/app/build is left out while android/app/build.gradle is copied. Leaving out public
      // means the web build checked later can only come from the sync below.
      filter: (src) => !/[/\\](build|\.gradle|Pods|DerivedData|public)$/.test(src),
    });
  }
  // The phone build, as the README's steps make it.
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--config', 'app/vite.config.ts', '--mode', 'phone', '--logLevel', 'error', '--outDir', path.join(dir, 'dist', 'app')],
    { cwd: root, env: { ...process.env, VITE_API_SID: 'A'.repeat(16), VITE_API_SECRET: 'B'.repeat(36) }, stdio: 'pipe' },
  );
  // Has to happen between the build and the sync: the build would overwrite the mark, and the sync
  // is what carries it into both projects.
  fs.appendFileSync(path.join(dir, 'dist', 'app', 'index.html'), `<!-- ${MARKER} -->`);
  // CAP_CWD points the tool at the copy; without it cap.mjs would sync the checkout's own
  // projects. The script passes on a failing exit status, which makes execFileSync throw and the
  // whole setup fail.
  execFileSync('node', [path.join(root, 'scripts', 'cap.mjs'), 'sync'], { env: { ...process.env, CAP_CWD: dir }, stdio: 'pipe' });
}, 300_000);
afterAll(() => {
  // dir is still undefined when the setup failed before making the folder, and there is nothing to
  // remove then.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The app manifest merged with each plugin's as Gradle's manifest merger does for the two rules
 * the app uses: a `tools:node="remove"` permission is dropped whoever declares it, and a feature
 * is required when any manifest requires it, unless the app's entry has `tools:replace`.
 */
function mergedManifest(): { permissions: string[]; requiredFeatures: string[] } {
  const app = read('android/app/src/main/AndroidManifest.xml');
  // The plugin list the sync wrote into the copy. It names packages, and their manifests are then
  // found in the checkout's node_modules.
  const plugins = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) =>
    path.join(root, 'node_modules', p.pkg, 'android', 'src', 'main', 'AndroidManifest.xml'),
  );
  // The Set keeps a package listed for several plugins from being read twice, and a plugin that
  // ships no manifest adds nothing.
  const manifests = [app, ...[...new Set(plugins)].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f, 'utf8'))];
  // Comments are cut out first, so an entry that is commented out does not count. The result is
  // the text of each opening tag, which may run over several lines.
  const tags = (xml: string, tag: string) =>
    [...xml.replace(/<!--[^]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => m[0]);
  // The attribute's value, or undefined when the tag lacks it; the callers below tell those two
  // cases apart.
  const attr = (tagText: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tagText)?.[1];
  // Collected before any manifest is walked, because a removal in the app's manifest must also
  // drop the same permission declared by a plugin.
  const removed = new Set(
    tags(app, 'uses-permission')
      .filter((t) => attr(t, 'tools:node') === 'remove')
      .map((t) => attr(t, 'android:name')),
  );
  const permissions = new Set<string>();
  for (const xml of manifests)
    for (const t of tags(xml, 'uses-permission')) {
      const name = attr(t, 'android:name')!;
      // The removal list holds full names, so it is asked before the prefix is cut. What goes into
      // the result is short: android.permission.CAMERA becomes CAMERA, while a name without that
      // prefix stays whole.
      if (!removed.has(name)) permissions.add(name.replace('android.permission.', ''));
    }
  // Features for which the app's entry wins over the plugins', with the value it sets. A missing
  // android:required counts as true, as it does on Android.
  const replaced = new Map(
    tags(app, 'uses-feature')
      .filter((t) => attr(t, 'tools:replace')?.includes('android:required'))
      .map((t) => [attr(t, 'android:name'), attr(t, 'android:required') !== 'false']),
  );
  const required = new Set<string>();
  for (const xml of manifests)
    for (const t of tags(xml, 'uses-feature')) {
      const name = attr(t, 'android:name')!;
      // has() comes first because the stored value may itself be false. Example: a plugin declares
      // a feature without android:required and the app declares it with "false". With
      // tools:replace the map gives false and the feature is not required; without it, the
      // plugin's entry makes it required.
      if (replaced.has(name) ? replaced.get(name) : attr(t, 'android:required') !== 'false') required.add(name);
    }
  return { permissions: [...permissions], requiredFeatures: [...required] };
}

// The tests share the one synced copy and only read it, so they do not depend on each other's
// order.
describe('after a Capacitor sync', () => {
  it('both projects carry the web build', () => {
    expect(read('android/app/src/main/assets/public/index.html')).toContain(MARKER);
    expect(read('ios/App/App/public/index.html')).toContain(MARKER);
  });

  it('the phone build leaves out what only a browser runs: the service worker, its precache and the simulator', () => {
    for (const assets of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      const files = fs.readdirSync(path.join(dir, assets), { recursive: true }).map(String);
      // Matches from the start of a file name at any depth, so assets/simulator-x.js is caught as
      // well as sw.js at the top. Comparing with an empty list makes a failure print the names
      // found.
      expect(files.filter((f) => /(^|\/)(sw\.js|workbox-[^/]*\.js|simulator[^/]*\.js)$/.test(f))).toEqual([]);
      const scripts = files.filter((f) => f.endsWith('.js')).map((f) => fs.readFileSync(path.join(dir, assets, f), 'utf8'));
      // With no scripts at all the next check would pass without having looked at anything.
      expect(scripts.length).toBeGreaterThan(0);
      // Nor the page's code that registers the worker.
      expect(scripts.filter((text) => /["'`]\/sw\.js["'`]/.test(text))).toEqual([]);
    }
  });

  it('both projects carry every plugin the app depends on', () => {
    const android = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg);
    // Compared as whole sorted lists, so a plugin too many fails just as one missing does. The Set
    // is needed because a package can appear once for each plugin class it has.
    expect([...new Set(android)].sort()).toEqual(pluginsWith('android'));
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    // The iOS project takes plugins as Swift packages; one that ships none is left out by the
    // sync, and the README says what that plugin then lacks on an iPhone.
    const withoutPackage = pluginsWith('ios').filter((name) => !fs.existsSync(path.join(root, 'node_modules', name, 'Package.swift')));
    // An exact match in both directions: a new plugin without a Swift package fails, and so does a
    // listed one that has gained its package. The constant must stay in sorted order.
    expect(withoutPackage).toEqual(WITHOUT_SWIFT_PACKAGE);
    // The closing quote in the searched text ends the name, so a plugin is not found merely
    // because another one's name begins with its own.
    for (const name of pluginsWith('ios').filter((n) => !withoutPackage.includes(n)))
      expect(packageSwift).toContain(`node_modules/${name}"`);
  });

  it('the Android manifest asks for each permission, allows no plain http in release and keeps the token store out of backups', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'POST_NOTIFICATIONS',
      'WAKE_LOCK',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ]) {
      // The quote after the name matters: FOREGROUND_SERVICE is also the beginning of
      // FOREGROUND_SERVICE_MEDIA_PLAYBACK and would otherwise be found through it.
      expect(manifest).toContain(`android.permission.${permission}"`);
    }
    // The workout's foreground service: of the type its permission names, ended with the app's task.
    expect(manifest).toMatch(
      /<service\s+android:name="io\.capawesome\.capacitorjs\.plugins\.foregroundservice\.AndroidForegroundService"\s+android:foregroundServiceType="mediaPlayback"[^>]*android:stopWithTask="true"/,
    );
    expect(manifest).toContain('foregroundservice.NotificationActionBroadcastReceiver"');
    // Up to Android 11 (API 30) a Bluetooth scan needs the location permission; from Android 12 on
    // BLUETOOTH_SCAN takes its place, so the request stops at 30. The two attributes must stand
    // next to each other for this to match.
    expect(manifest).toMatch(/ACCESS_FINE_LOCATION" android:maxSdkVersion="30"/);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // The debug build's manifest is laid over the main one, so plain http is opened there without
    // touching the release setting.
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain('android:usesCleartextTraffic="true"');
    const strings = read('android/app/src/main/res/values/strings.xml');
    for (const reason of ['bluetooth', 'location', 'camera', 'notifications', 'wake_lock', 'foreground_service'])
      expect(strings).toMatch(new RegExp(`permission_reason_${reason}">[^<]{20,}<`));
    for (const rules of ['backup_rules', 'data_extraction_rules']) {
      // Checks both ends: the manifest must point to the rule file, and that file must name the
      // preferences file.
      expect(manifest).toContain(`@xml/${rules}`);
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
    ]) {
      // iOS ends an app that uses one of these protected features without its usage text. At least
      // 20 characters are asked for, so an empty or one-word reason fails.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{20,}</string>`));
    }
    // The order counts here: audio must be the first entry of the array and bluetooth-central the
    // second.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>\s*<string>bluetooth-central<\/string>/);
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    // The workout's Live Activity, whose buttons open orbel://workout/<action>.
    expect(plist).toMatch(/<key>NSSupportsLiveActivities<\/key>\s*<true\/>/);
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>orbel<\/string>/);
    // Nothing in the app asks for the location on an iPhone (a Bluetooth search needs none there).
    expect(plist).not.toContain('NSLocationWhenInUseUsageDescription');
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>com.apple.developer.healthkit<\/key>\s*<true\/>/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The setting belongs to a build configuration, so it has to appear twice; present in one
    // configuration alone, it would leave the other build without the entitlement.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    // Xcode compiles what the project lists under Sources; a Swift file that merely lies in the
    // folder is not built.
    expect(project).toMatch(/MainViewController.swift in Sources \*\/,/);
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController"');
  });

  it("iOS runs the app's own bridge controller: the scene delegate's window, else the storyboard's", () => {
    // With a scene delegate iOS takes the root controller the delegate sets; only a delegate
    // that sets none leaves the window to the scene's storyboard.
    const delegate = read('ios/App/App/SceneDelegate.swift');
    // Captures the class whose constructor is assigned: "rootViewController =
    // MainViewController()" gives MainViewController. Where several places assign it, the Set
    // below demands that all name this one class.
    const roots = [...delegate.matchAll(/rootViewController\s*=\s*(\w+)\s*\(/g)].map((m) => m[1]);
    if (roots.length === 0) expect(read('ios/App/App/Info.plist')).toMatch(/<key>UISceneStoryboardFile<\/key>\s*<string>Main<\/string>/);
    else expect(new Set(roots)).toEqual(new Set(['MainViewController']));
    expect(read('ios/App/App/MainViewController.swift')).toMatch(/class MainViewController: CAPBridgeViewController/);
  });

  it('the iOS app carries a privacy manifest naming the reasons for the storage and file APIs its plugins use', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    // Finds the reasons array that directly follows the given category. A category that is not
    // declared yields empty text, so the toContain checks fail instead of throwing on undefined.
    const reasons = (category: string) =>
      new RegExp(
        `<string>NSPrivacyAccessedAPICategory${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([^]*?)</array>`,
      ).exec(manifest)?.[1] ?? '';
    expect(reasons('UserDefaults')).toContain('<string>CA92.1</string>');
    expect(reasons('FileTimestamp')).toContain('<string>C617.1</string>');
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // In the app's bundle: a resource of the App target.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // A file can be known to the project without being shipped; it must be in the list of the
    // resources phase to reach the bundle. The first such phase in the project file is the one
    // read.
    const resources = /isa = PBXResourcesBuildPhase;[^]*?files = \(([^]*?)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources */');
  });

  it('the merged Android manifest asks for the alert permissions, no microphone, and leaves the camera optional', () => {
    const merged = mergedManifest();
    for (const permission of ['READ_CONTACTS', 'READ_SMS', 'RECEIVE_SMS', 'READ_PHONE_STATE', 'CAMERA'])
      expect(merged.permissions).toContain(permission);
    expect(merged.permissions).not.toContain('RECORD_AUDIO');
    // Asking for CAMERA makes Android assume a required camera unless the feature is declared
    // optional, and stores use that to hide an app from devices without one.
    expect(merged.requiredFeatures).not.toContain('android.hardware.camera');
    const strings = read('android/app/src/main/res/values/strings.xml');
    for (const reason of ['contacts', 'sms', 'phone_state', 'storage'])
      expect(strings).toMatch(new RegExp(`permission_reason_${reason}">[^<]{20,}<`));
  });

  it("the app's Android permission plugin is registered, answers to the app's name, and asks only for declared permissions", () => {
    const java = read('android/app/src/main/java/com/orbel/app/OrbelPermissionsPlugin.java');
    const ts = fs.readFileSync(path.join(root, 'app', 'platform', 'android-permissions.ts'), 'utf8');
    // The two sides are joined by this string alone, and neither compiler would notice a
    // difference. If the call is not found, name is undefined and the Java check below fails on
    // it.
    const name = /registerPlugin<OrbelPermissionsPlugin>\('(\w+)'\)/.exec(ts)?.[1];
    expect(java).toContain(`@CapacitorPlugin(\n    name = "${name}"`);
    expect(java).toMatch(/@PluginMethod\s+public void request\(PluginCall call\)/);
    // The plugin has to be registered before super.onCreate, which builds the bridge from the
    // plugins known by then.
    expect(read('android/app/src/main/java/com/orbel/app/MainActivity.java')).toMatch(
      /registerPlugin\(OrbelPermissionsPlugin\.class\);\s*super\.onCreate/,
    );
    // Capacitor refuses to ask for a permission the manifest does not declare.
    const asked = [...java.matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => m[1]);
    // Guards the loop below, which would pass on an empty list.
    expect(asked.length).toBeGreaterThan(0);
    const { permissions } = mergedManifest();
    // Checked against the merged manifest, since a plugin may be the one declaring the permission.
    // Both sides use the short form, such as CAMERA.
    for (const permission of asked) expect(permissions).toContain(permission);
  });

  it('one Kotlin version for every plugin module, and Capacitor core matches the native runtimes', () => {
    const kotlin = /kotlin_version\s*=\s*'([\d.]+)'/.exec(read('android/variables.gradle'))?.[1];
    expect(kotlin).toBeTruthy();
    // Each plugin module falls back to its own version when the project sets none; the project's
    // is the newest of those, so no module is built with an older plugin than it asks for.
    const fallbacks = pluginsWith('android').flatMap((name) => {
      const gradle = path.join(root, 'node_modules', name, 'android', 'build.gradle');
      // Matches the usual Gradle line "… ? rootProject.ext.kotlin_version : '1.9.25'" and takes
      // the version after the colon. A module without such a line adds nothing to the list.
      const m = /kotlin_version[^\n]*rootProject\.ext\.kotlin_version\s*:\s*['"]([\d.]+)['"]/.exec(fs.readFileSync(gradle, 'utf8'));
      return m ? [m[1]!] : [];
    });
    expect(fallbacks.length).toBeGreaterThan(0);
    // Numeric comparison puts 1.9.25 before 1.10.0; as plain text 1.9.25 would come last and pass
    // for the newest.
    const newest = fallbacks.sort((a, b) => a.localeCompare(b, undefined, { numeric: true })).at(-1);
    expect(kotlin).toBe(newest);
    const installed = (name: string) =>
      (JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
    // Drops the patch number: 7.4.3 becomes 7.4, so packages may differ in their patch release but
    // not in major or minor version.
    const minor = (v: string) => v.split('.').slice(0, 2).join('.');
    expect(minor(installed('@capacitor/core'))).toBe(minor(installed('@capacitor/android')));
    expect(minor(installed('@capacitor/core'))).toBe(minor(installed('@capacitor/ios')));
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
      // Read from the TypeScript side and then looked for as jsName in the Swift class, since the
      // bridge pairs the two by this name at run time.
      const name = new RegExp(`registerPlugin<${cls}>\\('(\\w+)'\\)`).exec(ts)?.[1];
      expect(name).toBeTruthy();
      expect(swift).toContain(`public let jsName = "${name}"`);
      for (const method of methods) {
        expect(ts).toContain(`${method}(`);
        expect(swift).toContain(`CAPPluginMethod(name: "${method}"`);
        expect(swift).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
      }
      expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(new RegExp(`${cls}.swift in Sources \\*/,`));
      // The sync lists plugins that come from packages; one that lives in the app itself has to be
      // registered by the bridge controller.
      expect(read('ios/App/App/MainViewController.swift')).toContain(`registerPluginInstance(${cls}())`);
    },
  );

  it('the health plugin checks its input before it builds any sample, query or workout, and buckets sit on the clock', () => {
    const swift = read('ios/App/App/OrbelHealthPlugin.swift');
    const body = (method: string) => {
      const start = swift.indexOf(`@objc func ${method}(`);
      const next = swift.indexOf('@objc func ', start + 1);
      return swift.slice(start, next < 0 ? undefined : next);
    };
    for (const [method, checks, built] of [
      ['queryAggregated', ['Self.typeAndUnit(', 'Self.span(', 'aggregationStyle == .cumulative'], 'HKStatisticsCollectionQuery('],
      ['saveQuantitySample', ['Self.typeAndUnit(', 'Self.span(', 'Self.amount(call, "amount")'], 'HKQuantitySample('],
      ['saveWorkout', ['Self.amount(call, "duration")', 'energyType.is(compatibleWith: energyUnit)'], 'HKWorkoutBuilder('],
    ] as const) {
      const text = body(method);
      expect(text.indexOf(built), method).toBeGreaterThan(0);
      // Must come before the order check: a missing text has index -1, which is less than any
      // position and would pass as "first".
      for (const check of checks) expect(text.indexOf(check), `${method}: ${check}`).toBeGreaterThan(0);
      // Compares where the texts first appear in the function, not what runs: a check moved into a
      // helper elsewhere would no longer be found.
      for (const check of checks) expect(text.indexOf(check), `${method}: ${check} first`).toBeLessThan(text.indexOf(built));
    }
    // Deprecated since iOS 17: workouts go through the builder.
    expect(swift).not.toMatch(/HKWorkout\(activityType:/);
    const query = body('queryAggregated');
    // HealthKit lays its intervals out from the anchor. With hourly buckets and a query from
    // 10:20, an anchor at midnight gives 10:00 to 11:00, where the query's own start would give
    // 10:20 to 11:20.
    expect(query).toMatch(/let anchor = Calendar\.current\.startOfDay\(for: \w+\)/);
    expect(query).toContain('anchorDate: anchor,');
  });

  it("alerts carry the app's own status-bar icon, and band photos go where the app's removal leaves them", () => {
    // The configuration as the sync wrote it into the Android assets, which is the one the
    // installed app reads.
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      plugins: { LocalNotifications?: { smallIcon?: string }; Media?: { androidGalleryMode?: boolean } };
    };
    const icon = config.plugins.LocalNotifications?.smallIcon;
    expect(icon).toBeTruthy();
    expect(read(`android/app/src/main/res/drawable/${icon}.xml`)).toContain('<vector');
    expect(config.plugins.Media?.androidGalleryMode).toBe(true);
    // Gallery mode makes the plugin ask for these; Capacitor refuses to ask for undeclared ones.
    const { permissions } = mergedManifest();
    // Both generations are needed: Android 13 and later use the READ_MEDIA permissions, older
    // versions the EXTERNAL_STORAGE ones.
    for (const permission of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])
      expect(permissions).toContain(permission);
  });

  it('web view debugging and plain http are left to development builds', () => {
    const config = JSON.parse(read('capacitor.config.json')) as {
      android?: Record<string, unknown>;
      ios?: Record<string, unknown>;
      server?: Record<string, unknown>;
    };
    // Written as "not true" so that a missing setting passes too; just an explicit true in the
    // shared configuration fails.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
    // A debug build may call a plain http:// development server: Android lets its https page
    // load mixed content, iOS adds the local-network exception to the built Info.plist.
    expect(read('android/app/src/main/java/com/orbel/app/MainActivity.java')).toMatch(
      /if \(debuggable[^{]*\{\s*getBridge\(\)\.getWebView\(\)\.getSettings\(\)\.setMixedContentMode\(WebSettings\.MIXED_CONTENT_ALWAYS_ALLOW\)/,
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Group 1 is the phase's id in the project file, group 2 its script. The project file keeps a
    // script on one line with its quotes escaped, hence the backslashes in the next check.
    const phase = /(\w+) \/\* Development: plain http on the local network \*\/ = \{[^]*?shellScript = "([^\n]*)";/.exec(project);
    expect(phase?.[2]).toMatch(/if \[ \\"\$CONFIGURATION\\" = \\"Debug\\" \]; then.*NSAllowsLocalNetworking bool true/);
    // Defining a phase does not run it: its id must also be in a target's buildPhases, and the
    // first such list is the one looked at.
    expect(/buildPhases = \(([^]*?)\);/.exec(project)?.[1]).toContain(`${phase?.[1]} /* Development`);
  });
});
