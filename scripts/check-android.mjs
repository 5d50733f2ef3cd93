// Generates the Android project offline, as a fresh clone would (`expo prebuild -p android`), in
// temporary copies of the project, once without and once with a Firebase file, and checks what
// the app asks of a device: every permission with its flags, the optional hardware, the alarm's
// foreground service type, and the push Gradle plugin exactly when Firebase is configured.
import { spawn } from 'node:child_process';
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
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const { AndroidConfig } = createRequire(join(root, 'package.json'))('expo/config-plugins');

// Generated, installed or machine-local: never part of what a clone prebuilds from.
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.data',
  'test-results',
  'playwright-report',
  'web-build',
]);

const P = 'android.permission.';
const REPLACE_MAX = { 'tools:replace': 'android:maxSdkVersion' };
/** Every uses-permission of the app's manifest with all of its attributes besides the name. */
const PERMISSIONS = {
  [`${P}ACCESS_NETWORK_STATE`]: {},
  [`${P}ACCESS_WIFI_STATE`]: {},
  [`${P}BLUETOOTH`]: { 'android:maxSdkVersion': '30', ...REPLACE_MAX },
  [`${P}BLUETOOTH_ADMIN`]: { 'android:maxSdkVersion': '30', ...REPLACE_MAX },
  [`${P}BLUETOOTH_CONNECT`]: {},
  [`${P}BLUETOOTH_SCAN`]: { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': 's' },
  [`${P}CAMERA`]: {},
  [`${P}FOREGROUND_SERVICE`]: {},
  [`${P}FOREGROUND_SERVICE_MEDIA_PLAYBACK`]: {},
  [`${P}INTERNET`]: {},
  [`${P}MODIFY_AUDIO_SETTINGS`]: {},
  [`${P}NFC`]: {},
  [`${P}POST_NOTIFICATIONS`]: {},
  [`${P}READ_EXTERNAL_STORAGE`]: { 'android:maxSdkVersion': '32', ...REPLACE_MAX },
  // A removal marker for the merge, so no library can add the microphone back.
  [`${P}RECORD_AUDIO`]: { 'tools:node': 'remove' },
  [`${P}USE_FULL_SCREEN_INTENT`]: {},
  [`${P}VIBRATE`]: {},
  [`${P}WAKE_LOCK`]: {},
  [`${P}WRITE_EXTERNAL_STORAGE`]: { 'android:maxSdkVersion': '32', ...REPLACE_MAX },
};
const FEATURES = {
  'android.hardware.bluetooth': { 'android:required': 'false' },
  'android.hardware.camera': { 'android:required': 'false' },
  'android.hardware.camera.autofocus': { 'android:required': 'false' },
  'android.hardware.nfc': { 'android:required': 'false' },
};
const NOTIFEE_SERVICE = 'app.notifee.core.ForegroundService';
const GMS_APPLY = /^apply plugin: ['"]com\.google\.gms\.google-services['"]/m;
const GMS_CLASSPATH = /classpath\s*\(?['"]com\.google\.gms:google-services:/;

// A syntactically complete file for the app's package; the build is never run, so no key is real.
const DUMMY_GOOGLE_SERVICES = {
  project_info: {
    project_number: '000000000000',
    project_id: 'mesavork-check',
    storage_bucket: 'mesavork-check.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.mesavork.staff' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'not-a-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

// Expo's own cache of resized icons, keyed by the source image and the sizes: the resizing is most
// of a cold prebuild's time and none of what is checked here.
const IMAGE_CACHE = '.expo/web/cache';

function copyProject(into) {
  for (const name of readdirSync(root)) {
    if (!SKIP.has(name)) cpSync(join(root, name), join(into, name), { recursive: true, verbatimSymlinks: true });
  }
  if (existsSync(join(root, IMAGE_CACHE)))
    cpSync(join(root, IMAGE_CACHE), join(into, IMAGE_CACHE), { recursive: true });
  // Prebuild resolves its template and plugins from node_modules; a link stands in for a copy.
  symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'), 'dir');
}

function prebuild(dir, googleServicesFile) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
  delete env.GOOGLE_SERVICES_JSON;
  if (googleServicesFile) env.GOOGLE_SERVICES_JSON = googleServicesFile;
  return new Promise((done) => {
    const child = spawn(join(root, 'node_modules/.bin/expo'), ['prebuild', '-p', 'android', '--no-install'], {
      cwd: dir,
      env,
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => done({ code, out }));
  });
}

const failures = [];
function check(what, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok || !detail ? '' : `\n     ${detail}`}`);
  if (!ok) failures.push(what);
}

const attrs = (node) => {
  const { 'android:name': _name, ...rest } = node.$ ?? {};
  return rest;
};
const same = (a, b) => JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

function compareEntries(what, nodes, expected) {
  const found = Object.fromEntries((nodes ?? []).map((n) => [n.$['android:name'], attrs(n)]));
  const missing = Object.keys(expected).filter((n) => !(n in found));
  const extra = Object.keys(found).filter((n) => !(n in expected));
  const wrong = Object.keys(expected).filter((n) => n in found && !same(found[n], expected[n]));
  check(
    what,
    !missing.length && !extra.length && !wrong.length,
    [
      missing.length ? `missing: ${missing.join(', ')}` : '',
      extra.length ? `unexpected: ${extra.join(', ')}` : '',
      ...wrong.map((n) => `${n}: ${JSON.stringify(found[n])}, expected ${JSON.stringify(expected[n])}`),
    ]
      .filter(Boolean)
      .join('; '),
  );
}

async function checkProject(label, dir, withFirebase) {
  const android = join(dir, 'android');
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app/src/main/AndroidManifest.xml'),
  );
  compareEntries(`${label}: permissions and their flags`, manifest['uses-permission'], PERMISSIONS);
  compareEntries(`${label}: optional hardware features`, manifest['uses-feature'], FEATURES);
  const services = manifest.application?.[0]?.service ?? [];
  const notifee = services.filter((s) => s.$['android:name'] === NOTIFEE_SERVICE);
  check(
    `${label}: alarm foreground service is mediaPlayback`,
    notifee.length === 1 && notifee[0].$['android:foregroundServiceType'] === 'mediaPlayback',
    JSON.stringify(notifee.map((s) => s.$)),
  );
  const appGradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  const rootGradle = readFileSync(join(android, 'build.gradle'), 'utf8');
  const applied = GMS_APPLY.test(appGradle) && GMS_CLASSPATH.test(rootGradle);
  const copied = existsSync(join(android, 'app/google-services.json'));
  check(
    withFirebase
      ? `${label}: push Gradle plugin applied, Firebase file in place`
      : `${label}: no push Gradle plugin, no Firebase file`,
    withFirebase ? applied && copied : !GMS_APPLY.test(appGradle) && !copied,
  );
}

const started = performance.now();
const tmp = mkdtempSync(join(tmpdir(), 'mesavork-prebuild-'));
try {
  const plain = join(tmp, 'plain');
  const firebase = join(tmp, 'firebase');
  copyProject(plain);
  copyProject(firebase);
  const googleServices = join(tmp, 'google-services.json');
  writeFileSync(googleServices, JSON.stringify(DUMMY_GOOGLE_SERVICES));
  // The two runs share nothing but the read-only node_modules, so they run side by side.
  const runs = await Promise.all([prebuild(plain), prebuild(firebase, googleServices)]);
  const [okPlain, okFirebase] = runs.map((r) => r.code === 0);
  check('prebuild without GOOGLE_SERVICES_JSON', okPlain, runs[0].out.trim().split('\n').slice(-15).join('\n     '));
  check('prebuild with GOOGLE_SERVICES_JSON', okFirebase, runs[1].out.trim().split('\n').slice(-15).join('\n     '));
  if (okPlain) {
    await checkProject('without Firebase', plain, false);
    cpSync(join(plain, IMAGE_CACHE), join(root, IMAGE_CACHE), { recursive: true });
  }
  if (okFirebase) await checkProject('with Firebase', firebase, true);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
console.log(
  `Android prebuild check: ${failures.length ? `${failures.length} failed` : 'all passed'} in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(failures.length ? 1 : 0);
