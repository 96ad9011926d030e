// The release rules of check-android-build.mjs against small projects: the template as Expo
// generates it without this app's plugin, and one release build set up as it should be with each
// of its faults in turn.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { bundleFindings, releaseFindings } from './check-android-build.mjs';

const template = {
  gradle: `
def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()
android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'
            shrinkResources enableShrinkResources.toBoolean()
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`,
  properties: 'android.useAndroidX=true\nhermesEnabled=true\n',
  proguard: '-keep class com.facebook.react.turbomodule.** { *; }\n',
  launcherIcon:
    '<adaptive-icon><foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>',
};

const ready = {
  gradle: template.gradle
    .replace(
      'def enableMinify',
      `def ravlintaSigning = { String name -> System.getenv(name) ?: findProperty(name) }
gradle.taskGraph.whenReady { graph -> if (missing) throw new GradleException("faltan") }
def enableMinify`,
    )
    .replace(
      /(keyPassword 'android'\n {8}\})/,
      `$1
        release {
            storeFile file(ravlintaKeystore)
            storePassword ravlintaSigning('RAVLINTA_UPLOAD_STORE_PASSWORD')
            keyAlias ravlintaSigning('RAVLINTA_UPLOAD_KEY_ALIAS')
            keyPassword ravlintaSigning('RAVLINTA_UPLOAD_KEY_PASSWORD')
        }`,
    )
    .replace(
      /(release \{\n {12})signingConfig signingConfigs\.debug/,
      '$1signingConfig signingConfigs.release',
    ),
  properties:
    'android.enableMinifyInReleaseBuilds=true\nandroid.enableShrinkResourcesInReleaseBuilds=true\n' +
    'android.compileSdkVersion=36\nandroid.targetSdkVersion=36\n',
  proguard: '-keep class com.margelo.nitro.** { *; }\n',
  launcherIcon:
    '<adaptive-icon><monochrome android:drawable="@mipmap/ic_launcher_monochrome"/></adaptive-icon>',
};

test('a release build set up for the store and the updater passes', () => {
  assert.deepEqual(releaseFindings(ready), []);
});

test("Expo's template as generated breaks every release rule", () => {
  assert.deepEqual(releaseFindings(template), [
    'the release build type is not signed with the release signing config',
    'the release build type uses the debug key',
    'no release signing config',
    'android.enableMinifyInReleaseBuilds is not true',
    'android.enableShrinkResourcesInReleaseBuilds is not true',
    'the R8 rules do not keep the Nitro modules',
    'android.compileSdkVersion is null; the store requires 36',
    'android.targetSdkVersion is null; the store requires 36',
    'the adaptive icon has no monochrome layer',
  ]);
});

/** @type {[string, (project: typeof ready) => typeof ready, string][]} */
const faults = [
  [
    'the debug key kept beside the release one',
    (p) => ({
      ...p,
      gradle: p.gradle.replace(
        'signingConfig signingConfigs.release',
        'signingConfig signingConfigs.release\n            signingConfig signingConfigs.debug',
      ),
    }),
    'the release build type uses the debug key',
  ],
  [
    'a password written into the project',
    (p) => ({
      ...p,
      gradle: p.gradle.replace(
        "storePassword ravlintaSigning('RAVLINTA_UPLOAD_STORE_PASSWORD')",
        "storePassword 'secreta'",
      ),
    }),
    'the release signing config holds a key or password in the project',
  ],
  [
    'the key read from somewhere else',
    (p) => ({ ...p, gradle: p.gradle.replace('System.getenv(name) ?: findProperty(name)', "'fija'") }),
    'the release key is not read from the environment or gradle.properties',
  ],
  [
    'no stop without the key',
    (p) => ({ ...p, gradle: p.gradle.replace('throw new GradleException("faltan")', 'println "faltan"') }),
    'a release build without the upload key does not stop',
  ],
  [
    'resource shrinking off',
    (p) => ({
      ...p,
      properties: p.properties.replace(
        'ShrinkResourcesInReleaseBuilds=true',
        'ShrinkResourcesInReleaseBuilds=false',
      ),
    }),
    'android.enableShrinkResourcesInReleaseBuilds is not true',
  ],
  [
    'minify not read by the release build type',
    (p) => ({
      ...p,
      gradle: p.gradle.replace('minifyEnabled enableMinifyInReleaseBuilds', 'minifyEnabled false'),
    }),
    'the release build type does not read the minify setting',
  ],
  [
    'an old target level',
    (p) => ({ ...p, properties: p.properties.replace('targetSdkVersion=36', 'targetSdkVersion=34') }),
    'android.targetSdkVersion is 34; the store requires 36',
  ],
];

for (const [name, fault, finding] of faults) {
  test(`a release build with ${name} is found out`, () => {
    assert.deepEqual(releaseFindings(fault(ready)), [finding]);
  });
}

test('the Hermes bundle is measured against its budget', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ravlinta-bundle-'));
  try {
    const folder = path.join(dir, '_expo/static/js/android');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'index-1.hbc'), Buffer.alloc(1000));
    assert.deepEqual(bundleFindings(dir), { bytes: 1000, findings: [] });
    writeFileSync(path.join(folder, 'index-1.hbc'), Buffer.alloc(5_000_000));
    assert.deepEqual(bundleFindings(dir).findings, [
      'the Hermes bundle is 5000000 bytes, over its budget of 4200000',
    ]);
    rmSync(folder, { recursive: true });
    assert.match(bundleFindings(dir).findings[0] ?? '', /no single Hermes bundle/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
