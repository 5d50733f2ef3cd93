// Build settings: EXPO_PUBLIC_API_BASE_URL (the back-office API, ending in "/api") and
// GOOGLE_SERVICES_JSON (path of the Firebase file; without it the app builds with push disabled).
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

module.exports = () => ({
  name: 'Mesavork Staff',
  slug: 'mesavork-staff',
  scheme: 'mesavork',
  version: '0.1.0',
  orientation: 'default',
  icon: './assets/app_icon.png',
  newArchEnabled: true,
  android: {
    package: 'com.mesavork.staff',
    adaptiveIcon: { foregroundImage: './assets/adaptive_foreground.png', backgroundColor: '#E11D48' },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.NFC',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.WAKE_LOCK',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    // The benchmark builds a bare page with the same toolchain as its yardstick.
    process.env.BENCH_BASELINE ? ['expo-router', { root: './bench/baseline/app' }] : 'expo-router',
    'expo-secure-store',
    ['expo-splash-screen', { image: './assets/logo_glyph.png', backgroundColor: '#B90F2D', imageWidth: 160 }],
    // Both plugins add the microphone permission by default; the app only takes photos and plays
    // the alarm, so a runtime microphone request would have no reason to give.
    [
      'expo-image-picker',
      { cameraPermission: 'Allow Mesavork Staff to take your profile photo.', microphonePermission: false },
    ],
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false }],
    './plugins/withAlarmForegroundService',
    './plugins/withNotificationIcon',
    './plugins/withManifestPermissions',
    ['react-native-nfc-manager', { nfcPermission: 'Clock in and out with your staff card.' }],
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  experiments: { typedRoutes: false },
  extra: { firebaseConfigured: !!googleServicesFile },
});
