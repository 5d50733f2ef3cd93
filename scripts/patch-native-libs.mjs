// Runs after every install. react-native-bluetooth-classic (latest release) still ships a Gradle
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
