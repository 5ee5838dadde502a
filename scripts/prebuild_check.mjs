// `node scripts/prebuild_check.mjs [--keep]`: generates the Android and iOS projects with
// `expo prebuild` in a temporary copy of the project (never android/ or ios/ in the repository)
// and checks that the config plugins left their entries there. Runs twice: with dummy Firebase
// service files (the Firebase plugins run) and without them (the build has no push and no
// analytics). Works offline: the template is the one the expo package ships (template.tgz), checked
// against the installed SDK first. No native build is run. `--keep` leaves the copies for a look.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * These are the values the generated projects are compared with. They are written out here and not
 * read from app.config.ts, so a changed default there must be changed here as well.
 */
const APP_ID = 'com.quillory.app';
const ADMOB_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_IOS = 'ca-app-pub-3940256099942544~1458002511';
// What prebuild reads of the project; the rest of the tree does not shape the native projects.
const COPIED = ['package.json', 'app.config.ts', 'assets'];

const GOOGLE_SERVICES_JSON = JSON.stringify({
  project_info: { project_number: '000000000000', project_id: 'quillory-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: APP_ID },
      },
      api_key: [{ current_key: 'placeholder' }],
    },
  ],
  configuration_version: '1',
});

const GOOGLE_SERVICE_INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>placeholder</string>
<key>GCM_SENDER_ID</key><string>000000000000</string>
<key>BUNDLE_ID</key><string>${APP_ID}</string>
<key>PROJECT_ID</key><string>quillory-check</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
</dict></plist>
`;

/**
 * expo 56.0.23 shipped the next SDK's template, so prebuild quietly produced native projects for
 * the wrong React Native; refuse a shipped template made for another SDK.
 */
function checkTemplate() {
  // The installed package is read from the repository's node_modules, the same folder the
  // temporary copies link to, so the check covers the template that prebuild will use.
  const expoDir = path.join(REPO, 'node_modules', 'expo');
  const sdk = JSON.parse(readFileSync(path.join(expoDir, 'package.json'), 'utf8')).version;
  // `-O` sends the one named file to standard output, so the package.json inside the archive is
  // read without unpacking anything to disk.
  const result = spawnSync(
    'tar',
    ['-xzOf', path.join(expoDir, 'template.tgz'), 'package/package.json'],
    { encoding: 'utf8' },
  );
  // A `tar` that cannot be started has the status null, which also counts as a failure here.
  if (result.status !== 0) throw new Error(`cannot read expo's template.tgz: ${result.stderr}`);
  const template = JSON.parse(result.stdout);
  // Drops one leading `~` or `^` and keeps the part before the first dot: `~56.0.23` gives `56`.
  // Versions are compared as text.
  const major = (version) => version.replace(/^[~^]/, '').split('.')[0];
  // The template's own version and the expo version it depends on must both match the installed
  // major. A difference in minor or patch number is accepted.
  if (major(template.version) !== major(sdk) || major(template.dependencies.expo) !== major(sdk)) {
    throw new Error(
      `expo ${sdk} ships the template ${template.version} (expo ${template.dependencies.expo}): ` +
        'pass a matching --template to expo prebuild',
    );
  }
}

/**
 * Each call makes a new folder and hands it to the caller, who has to delete it.
 */
function copyProject() {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillory-prebuild-'));
  for (const name of COPIED) {
    cpSync(path.join(REPO, name), path.join(dir, name), { recursive: true });
  }
  // Linking avoids copying the whole dependency tree. Removing the copy later removes the link,
  // not the packages behind it; the `--no-install` passed to prebuild keeps it from installing
  // packages through the link.
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir, platform, env) {
  // The given `env` is spread last, so it wins over both the caller's shell and the fixed
  // settings. Output is captured and shown only when the command fails.
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  // The throw ends the whole check, including a second variant that has not run yet, because the
  // project files to inspect would be incomplete.
  if (result.status !== 0) {
    process.stdout.write(result.stdout + result.stderr);
    throw new Error(`expo prebuild --platform ${platform} failed (exit ${result.status})`);
  }
}

/** Collects what is missing instead of stopping at the first gap. */
function checker(dir, label) {
  // The methods below all push to this one array, which is also returned; the caller reads it
  // after the checks have run.
  const problems = [];
  // Returns undefined for a missing file, so that `has` can tell it from a file that exists
  // without the expected entry. An empty file counts as existing.
  const read = (file) => {
    const full = path.join(dir, file);
    return existsSync(full) ? readFileSync(full, 'utf8') : undefined;
  };
  return {
    problems,
    has(file, pattern, what) {
      const text = read(file);
      if (text === undefined) problems.push(`${label}: ${file} is missing (${what})`);
      else if (!pattern.test(text)) problems.push(`${label}: ${file} lacks ${what}`);
    },
    // A file that does not exist passes, since it cannot contain the unwanted text.
    hasNot(file, pattern, what) {
      const text = read(file);
      if (text !== undefined && pattern.test(text)) problems.push(`${label}: ${file} has ${what}`);
    },
    exists(file, what) {
      if (!existsSync(path.join(dir, file)))
        problems.push(`${label}: ${file} is missing (${what})`);
    },
    absent(file, what) {
      if (existsSync(path.join(dir, file))) problems.push(`${label}: ${file} exists (${what})`);
    },
    // The folder is tested first because listing a missing one would throw. A missing folder and
    // one without a match give the same message.
    any(folder, predicate, what) {
      const full = path.join(dir, folder);
      if (!existsSync(full) || !readdirSync(full).some(predicate)) {
        problems.push(`${label}: ${folder} holds no ${what}`);
      }
    },
  };
}

/**
 * Makes literal text usable inside a pattern. Unescaped, the dots in `com.quillory.app` would
 * match any character, and a slightly different id could pass.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Expects the name directly followed by the value, in that order. The pattern stops after the
 * value, so further attributes may follow; `checkWithFirebase` extends it that way.
 */
const metaData = (name, value) =>
  new RegExp(`<meta-data android:name="${escape(name)}" android:value="${escape(value)}"`);
/**
 * `valuePattern` is pattern source and is not escaped here, so callers must escape literal values
 * themselves. The `\s*` allows for the line break and indentation between a key and its value.
 */
const plistKey = (key, valuePattern) => new RegExp(`<key>${key}</key>\\s*${valuePattern}`);

/**
 * These entries must be there in both runs, so nothing that depends on the Firebase files belongs
 * here.
 */
function checkCommon(c) {
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  c.has(
    'android/app/build.gradle',
    new RegExp(`applicationId ['"]${escape(APP_ID)}['"]`),
    'the application id',
  );
  c.has(
    manifest,
    metaData('com.google.android.gms.ads.APPLICATION_ID', ADMOB_ANDROID),
    'the AdMob app id',
  );
  c.has(
    manifest,
    metaData('com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT', 'true'),
    'the delayed ads measurement',
  );
  c.has(
    'android/app/src/main/res/values/colors.xml',
    /<color name="notification_icon_color">#009688<\/color>/i,
    'the notification colour #009688',
  );
  // This entry refers to the colour resource checked just before. Both are needed: the reference
  // cannot resolve without the resource, and the resource has no effect without the reference.
  c.has(
    manifest,
    /expo\.modules\.notifications\.default_notification_color" android:resource="@color\/notification_icon_color"/,
    'the notification colour entry',
  );
  c.any(
    'android/app/src/main/res/drawable-mdpi',
    (f) => f === 'notification_icon.png',
    'notification icon',
  );

  c.has(
    'ios/Quillory/Info.plist',
    plistKey('GADApplicationIdentifier', `<string>${escape(ADMOB_IOS)}</string>`),
    'GADApplicationIdentifier',
  );
  // Info.plist only refers to the build setting, so the pattern looks for the literal text
  // `$(PRODUCT_BUNDLE_IDENTIFIER)`. The actual id is in the Xcode project, which the next check
  // reads.
  c.has(
    'ios/Quillory/Info.plist',
    plistKey('CFBundleIdentifier', '<string>\\$\\(PRODUCT_BUNDLE_IDENTIFIER\\)</string>'),
    'the bundle id reference',
  );
  // The quotes are optional, so the id is accepted both bare and quoted in the project file.
  c.has(
    'ios/Quillory.xcodeproj/project.pbxproj',
    new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${escape(APP_ID)}"?;`),
    'the bundle id',
  );
  // This and the next check form a pair: the properties file sets the value, and the Podfile has
  // to read it from there for the setting to have an effect.
  c.has(
    'ios/Podfile.properties.json',
    /"ios\.useFrameworks": "static"/,
    'static frameworks (ios.useFrameworks)',
  );
  c.has(
    'ios/Podfile',
    /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/,
    'use_frameworks! from the properties',
  );
  c.has(
    'ios/Quillory/Quillory.entitlements',
    /<key>aps-environment<\/key>/,
    'the push entitlement',
  );
}

/**
 * Runs only for the copy that was given both service files. It expects what their presence adds on
 * top of the common entries.
 */
function checkWithFirebase(c) {
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  // The root build file makes the plugin available and the app's build file applies it, so the two
  // are checked separately.
  c.has(
    'android/build.gradle',
    /classpath\s*\(?['"]com\.google\.gms:google-services:/,
    'the Google services Gradle plugin',
  );
  c.has(
    'android/app/build.gradle',
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    'the Google services plugin applied',
  );
  c.exists('android/app/google-services.json', 'the copied google-services.json');
  c.has(
    manifest,
    /com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color"/,
    'the push notification colour',
  );
  for (const name of [
    'firebase_analytics_collection_enabled',
    'google_analytics_default_allow_analytics_storage',
    'google_analytics_default_allow_ad_storage',
    'google_analytics_default_allow_ad_user_data',
    'google_analytics_default_allow_ad_personalization_signals',
  ]) {
    // Reuses the source of the `metaData` pattern and requires `tools:replace` right after the
    // value. That attribute lets this value win when the manifest merger meets another one from a
    // library, so `false` alone is not enough.
    c.has(
      manifest,
      new RegExp(`${metaData(name, 'false').source} tools:replace="android:value"`),
      `${name} = false`,
    );
  }

  c.exists('ios/Quillory/GoogleService-Info.plist', 'the copied GoogleService-Info.plist');
  c.has('ios/Quillory/AppDelegate.swift', /FirebaseApp\.configure\(\)/, 'the Firebase start');
  // A plist boolean is the element `<false/>`; the text "false" inside a string element would not
  // match.
  c.has(
    'ios/Quillory/Info.plist',
    plistKey('FIREBASE_ANALYTICS_COLLECTION_ENABLED', '<false/>'),
    'analytics collection off until consent',
  );
  c.has(
    'ios/Quillory/Info.plist',
    plistKey('GOOGLE_ANALYTICS_DEFAULT_ALLOW_ANALYTICS_STORAGE', '<false/>'),
    'analytics storage denied until consent',
  );
  // The lazy gap lets other background modes stand before this one, for example `fetch`.
  c.has(
    'ios/Quillory/Info.plist',
    /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/,
    'background remote notifications',
  );
}

/**
 * The counterpart of `checkWithFirebase`. Its patterns are looser, so even a bare mention of the
 * plugin or of the start call counts as a problem.
 */
function checkWithoutFirebase(c) {
  c.hasNot(
    'android/build.gradle',
    /com\.google\.gms:google-services/,
    'the Google services plugin without a Firebase file',
  );
  c.hasNot(
    'android/app/build.gradle',
    /com\.google\.gms\.google-services/,
    'the Google services plugin without a Firebase file',
  );
  c.absent('android/app/google-services.json', 'no Firebase file was given');
  c.hasNot(
    'ios/Quillory/AppDelegate.swift',
    /FirebaseApp\.configure/,
    'a Firebase start without a Firebase file',
  );
}

const keep = process.argv.includes('--keep');
const started = Date.now();
/**
 * Gathers the findings of both runs and any exception, so one report at the end covers everything.
 */
const problems = [];
const dirs = [];
try {
  // Comes before any copy is made, so a template for another SDK ends the check without running
  // prebuild at all.
  checkTemplate();
  // Each variant gets its own copy. In a shared one, the service files and generated projects of
  // the first run would still be there when the second checks that they are absent.
  for (const withFirebase of [true, false]) {
    const dir = copyProject();
    // Recorded before anything else can throw, so that the cleanup below finds the folder even
    // when prebuild fails.
    dirs.push(dir);
    const env = {};
    if (withFirebase) {
      // The files have to exist before prebuild starts. The paths in `env` are relative and fit
      // because prebuild runs with this folder as its working directory.
      writeFileSync(path.join(dir, 'google-services.json'), GOOGLE_SERVICES_JSON);
      writeFileSync(path.join(dir, 'GoogleService-Info.plist'), GOOGLE_SERVICE_INFO_PLIST);
      env.GOOGLE_SERVICES_JSON = './google-services.json';
      env.GOOGLE_SERVICE_INFO_PLIST = './GoogleService-Info.plist';
    } else {
      // Set to empty instead of left out: `prebuild` merges `env` over the caller's environment,
      // so a variable that is merely missing here would let the shell's own value through.
      env.GOOGLE_SERVICES_JSON = '';
      env.GOOGLE_SERVICE_INFO_PLIST = '';
    }
    // The defaults are what is checked: settings of the caller's shell must not leak in.
    Object.assign(env, { APP_ID: '', ADMOB_ANDROID_APP_ID: '', ADMOB_IOS_APP_ID: '' });
    // Both platforms are generated into the same copy before any check, since the checks below
    // read from `android/` and `ios/` alike.
    prebuild(dir, 'android', env);
    prebuild(dir, 'ios', env);
    const c = checker(dir, withFirebase ? 'with Firebase' : 'without Firebase');
    checkCommon(c);
    if (withFirebase) checkWithFirebase(c);
    else checkWithoutFirebase(c);
    problems.push(...c.problems);
  }
} catch (error) {
  // A failed step becomes one more entry in the report, so the cleanup and the summary still run.
  problems.push(error instanceof Error ? error.message : String(error));
} finally {
  // With `--keep` the folders stay and their paths are printed; otherwise they are removed whether
  // the checks passed or not.
  if (keep) {
    process.stdout.write(`Kept: ${dirs.join(' ')}\n`);
  } else {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (problems.length > 0) {
  process.stderr.write(
    `Prebuild check failed (${seconds} s):\n${problems.map((p) => `  - ${p}`).join('\n')}\n`,
  );
  // Exits only here, after the `finally` block: `process.exit` inside the `try` would end the
  // process before the temporary folders were removed.
  process.exit(1);
}
process.stdout.write(
  `Prebuild check passed: Android and iOS, with and without Firebase (${seconds} s)\n`,
);
