// Runs after every install; brings two native libraries' Android side up to what the app needs.
// react-native-bluetooth-classic (latest release) still ships a Gradle
// file for Gradle 5 / AGP 3 (jcenter, no namespace), which today's Android toolchain refuses.
// Its Java sources are fine, so only the build files are brought up to date, in place.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const lib = join('node_modules', 'react-native-bluetooth-classic', 'android');
const gradle = join(lib, 'build.gradle');
const manifest = join(lib, 'src', 'main', 'AndroidManifest.xml');
const MARK = '// brought up to date by scripts/patch-native-libs.mjs';

if (existsSync(gradle) && !readFileSync(gradle, 'utf8').includes(MARK)) {
  writeFileSync(
    gradle,
    `${MARK}
apply plugin: 'com.android.library'

def safeExt(name, fallback) {
    return rootProject.ext.has(name) ? rootProject.ext.get(name) : fallback
}

android {
    namespace "kjd.reactnative.bluetooth"
    compileSdkVersion safeExt('compileSdkVersion', 35)
    defaultConfig {
        minSdkVersion safeExt('minSdkVersion', 24)
        targetSdkVersion safeExt('targetSdkVersion', 35)
    }
    lint {
        abortOnError false
    }
    compileOptions {
        sourceCompatibility JavaVersion.VERSION_17
        targetCompatibility JavaVersion.VERSION_17
    }
}

repositories {
    google()
    mavenCentral()
}

dependencies {
    implementation 'com.facebook.react:react-android'
}
`,
  );
  console.log('patched react-native-bluetooth-classic/android/build.gradle');
}

if (existsSync(manifest)) {
  const text = readFileSync(manifest, 'utf8');
  const next = text.replace(/\s+package="[^"]*"/, '');
  if (next !== text) writeFileSync(manifest, next);
}

// react-native-tcp-socket connects (and closes) on a fixed pool of two native threads, each held for
// up to the connect time limit, so the printer scan's 48 probes at once would run two at a time and a
// /24 scan would take most of a minute. The pool is widened; src/platform/tcp.native.ts hands it at
// most 48 connects at a time, so closes and a kitchen print never wait behind a scan.
const tcpModule = join('node_modules', 'react-native-tcp-socket', 'android', 'src', 'main', 'java', 'com', 'asterinet', 'react', 'tcpsocket', 'TcpSocketModule.java');
if (existsSync(tcpModule)) {
  const text = readFileSync(tcpModule, 'utf8');
  const next = text.replace(/N_THREADS = \d+;/, 'N_THREADS = 50;');
  if (next !== text) {
    writeFileSync(tcpModule, next);
    console.log('patched react-native-tcp-socket: 50 native socket threads');
  }
}
