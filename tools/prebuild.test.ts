// Generates the native projects from app.json in a scratch copy and checks what a phone's
// installer and permission prompts will see. The generated folders are never kept.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
/**
 * What prebuild is given to work on. An entry that does not exist in the project is skipped when
 * copying.
 */
const COPIED = ['app.json', 'package.json', 'index.ts', 'src', 'assets'];

type PluginEntry = string | [string, Record<string, unknown>];
const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as {
  expo: {
    name: string;
    ios: { bundleIdentifier: string };
    android: { package: string };
    plugins: PluginEntry[];
  };
};

/**
 * Reads an option from app.json, where a plugin is either a bare name or a [name, options] pair. A
 * bare name, an absent plugin and an unset option all give undefined.
 */
function pluginOption(plugin: string, option: string): unknown {
  const entry = appJson.expo.plugins.find((p) => (Array.isArray(p) ? p[0] : p) === plugin);
  return Array.isArray(entry) ? entry[1][option] : undefined;
}

/**
 * Filled by beforeAll, so the helpers that read them work only inside a test, not in the body of a
 * describe.
 */
let scratch: string;
let manifest: string;
let infoPlist: string;

// Runs prebuild once for the whole file, with up to three minutes to finish; the tests then only
// read its output.
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'tavrino-prebuild-'));
  for (const entry of COPIED) {
    if (existsSync(join(ROOT, entry))) {
      cpSync(join(ROOT, entry), join(scratch, entry), { recursive: true });
    }
  }
  // A link gives the copy the project's installed packages without copying or installing them.
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  // The status is null when the command could not start or was killed, and that also ends here.
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // The folder under ios is named after the app, so it is found by the Info.plist inside it rather
  // than by a fixed name.
  const iosApp = readdirSync(join(scratch, 'ios')).find((d) =>
    existsSync(join(scratch, 'ios', d, 'Info.plist')),
  );
  if (!iosApp) throw new Error('prebuild wrote no ios/<app>/Info.plist');
  infoPlist = readFileSync(join(scratch, 'ios', iosApp, 'Info.plist'), 'utf8');
}, 180_000);

afterAll(() => {
  // Removing the tree deletes the node_modules link itself, not the folder it leads to. The guard
  // covers a setup that failed before the folder was made.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** The string value of a top-level key of the Info.plist, or undefined. */
function plistString(key: string): string | undefined {
  // Only white space may stand between the key and its string, so a key with another type of value
  // gives undefined instead of a later key's text.
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist);
  return match?.[1];
}

/** The <uses-permission> element of a permission, or undefined. */
function permissionElement(name: string): string | undefined {
  // Staying short of the next '>' keeps the match within one element while letting its attributes
  // come in any order.
  return manifest.match(new RegExp(`<uses-permission[^>]*android:name="${name}"[^>]*>`))?.[0];
}

function applicationAttribute(name: string): string | undefined {
  // Without an application element the search runs on an empty text, and every attribute comes
  // back undefined.
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  return new RegExp(`${name}="([^"]*)"`).exec(application)?.[1];
}

const HAN = /\p{Script=Han}/u;

describe('iOS permission prompts', () => {
  it.each([
    ['NSLocationWhenInUseUsageDescription', 'expo-location', 'locationWhenInUsePermission'],
    ['NSPhotoLibraryUsageDescription', 'expo-image-picker', 'photosPermission'],
    ['NSMicrophoneUsageDescription', 'expo-speech-recognition', 'microphonePermission'],
    [
      'NSSpeechRecognitionUsageDescription',
      'expo-speech-recognition',
      'speechRecognitionPermission',
    ],
  ])('%s is the Chinese text of %s', (key, plugin, option) => {
    const configured = pluginOption(plugin, option);
    // Checked before the comparison below, which would also hold if the option and the plist key
    // were both undefined.
    expect(typeof configured).toBe('string');
    expect(configured).toMatch(HAN);
    expect(plistString(key)).toBe(configured);
  });

  it('asks for no camera, which the app never uses', () => {
    expect(plistString('NSCameraUsageDescription')).toBeUndefined();
  });

  it('names the app and its bundle', () => {
    expect(plistString('CFBundleDisplayName')).toBe(appJson.expo.name);
    // The project folder's name follows the app's too, so it is found by its extension.
    const project = readdirSync(join(scratch, 'ios')).find((d) => d.endsWith('.xcodeproj'))!;
    const pbxproj = readFileSync(join(scratch, 'ios', project, 'project.pbxproj'), 'utf8');
    expect(pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${appJson.expo.ios.bundleIdentifier}"`);
  });
});

describe('Android manifest', () => {
  it.each([
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    // Dictation needs it; a plugin option set to false would strip it for every module.
    'android.permission.RECORD_AUDIO',
  ])('requests %s', (permission) => {
    const element = permissionElement(permission);
    expect(element).toBeDefined();
    // An element marked this way tells Android's manifest merger to drop the permission, so
    // finding the element is not enough.
    expect(element).not.toContain('tools:node="remove"');
  });

  it('never asks for the position in the background', () => {
    expect(permissionElement('android.permission.ACCESS_BACKGROUND_LOCATION')).toBeUndefined();
  });

  it('keeps the secure store out of auto backup and device transfer', () => {
    expect(applicationAttribute('android:allowBackup')).toBe('false');
    // Two attributes are needed because Android 12 and later read dataExtractionRules, while
    // earlier versions read fullBackupContent.
    expect(applicationAttribute('android:fullBackupContent')).toBe(
      '@xml/secure_store_backup_rules',
    );
    expect(applicationAttribute('android:dataExtractionRules')).toBe(
      '@xml/secure_store_data_extraction_rules',
    );
    // The rules those names point at ship with the secure store module.
    const rules = join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml');
    for (const file of [
      'secure_store_backup_rules.xml',
      'secure_store_data_extraction_rules.xml',
    ]) {
      // The manifest only names the rule files; this line in each of them is what leaves the
      // stored values out.
      expect(readFileSync(join(rules, file), 'utf8')).toContain(
        '<exclude domain="sharedpref" path="SecureStore"/>',
      );
    }
  });

  it('names the app and its package', () => {
    const strings = readFileSync(
      join(scratch, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(strings).toContain(`<string name="app_name">${appJson.expo.name}</string>`);
    const gradle = readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId '${appJson.expo.android.package}'`);
  });
});

describe('the project itself', () => {
  it('keeps the generated native folders out of version control', () => {
    // Compared as whole lines, so each folder needs an entry spelled exactly like this.
    const ignored = readFileSync(join(ROOT, '.gitignore'), 'utf8').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['android/', 'ios/']));
    // A copy of the project without its .git, such as an unpacked archive, has nothing to ask git
    // about.
    if (!existsSync(join(ROOT, '.git'))) return;
    // Ignoring a folder does not untrack files already committed, so git is asked as well.
    const tracked = spawnSync('git', ['ls-files', '--', 'android', 'ios'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    // A failed git command would also print nothing to stdout, so its status is checked first.
    expect(tracked.status).toBe(0);
    expect(tracked.stdout).toBe('');
  });
});
