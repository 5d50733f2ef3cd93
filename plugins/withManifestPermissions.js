// What the app asks of a device, tuned so stores offer it to every phone and tablet it works on.
// - Printers are only listed from the paired ones; a scan never yields a location, so Android 12+
//   must not tie Bluetooth scanning to the location permission.
// - The classic Bluetooth permissions are only needed up to Android 11; later versions use
//   BLUETOOTH_CONNECT / BLUETOOTH_SCAN instead.
// - CAMERA and BLUETOOTH imply required hardware, which hides the app from tablets without it,
//   yet the app works without each: no photo, network printers, PIN clocking instead of cards.
// - The template's overlay permission serves nothing the app shows (the debug build keeps its own).
const { withAndroidManifest } = require('expo/config-plugins');

const P = 'android.permission.';
const ATTRIBUTES = {
  [`${P}BLUETOOTH`]: { 'android:maxSdkVersion': '30', 'tools:replace': 'android:maxSdkVersion' },
  [`${P}BLUETOOTH_ADMIN`]: { 'android:maxSdkVersion': '30', 'tools:replace': 'android:maxSdkVersion' },
  [`${P}BLUETOOTH_SCAN`]: { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': 's' },
};
const UNUSED = [`${P}SYSTEM_ALERT_WINDOW`];
const OPTIONAL_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.bluetooth',
  'android.hardware.nfc',
];

module.exports = function withManifestPermissions(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };

    const permissions = (manifest['uses-permission'] ?? []).filter((p) => !UNUSED.includes(p.$['android:name']));
    for (const [name, attributes] of Object.entries(ATTRIBUTES)) {
      for (const entry of permissions.filter((p) => p.$['android:name'] === name))
        entry.$ = { ...entry.$, ...attributes };
    }
    manifest['uses-permission'] = permissions;

    const features = (manifest['uses-feature'] ?? []).filter((f) => !OPTIONAL_FEATURES.includes(f.$['android:name']));
    for (const name of OPTIONAL_FEATURES) features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    manifest['uses-feature'] = features;
    return cfg;
  });
};
