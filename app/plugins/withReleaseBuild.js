// The release build as a store and the phones' updater take it: signed with the business's own
// upload key, never the debug key; shrunk by R8 with its resources; on the SDK levels the store
// asks for. A phone installs an update only when it is signed with the key of the installed
// build, so every release, from the first, must be signed with the same key: it is read from the
// environment or from ~/.gradle/gradle.properties, never from the repository, and a release build
// without it stops with the names to set instead of quietly signing with the debug key.
const { withAppBuildGradle, withDangerousMod, withGradleProperties } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const signingNames = [
  'RAVLINTA_UPLOAD_STORE_FILE',
  'RAVLINTA_UPLOAD_STORE_PASSWORD',
  'RAVLINTA_UPLOAD_KEY_ALIAS',
  'RAVLINTA_UPLOAD_KEY_PASSWORD',
];

// Google Play takes new apps and updates only at its current target level (API 36 since
// August 2026); compiling against the same level keeps the two in step.
const sdkLevels = { compileSdkVersion: '36', targetSdkVersion: '36', minSdkVersion: '24' };

const releaseProperties = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
  'android.compileSdkVersion': sdkLevels.compileSdkVersion,
  'android.targetSdkVersion': sdkLevels.targetSdkVersion,
  'android.minSdkVersion': sdkLevels.minSdkVersion,
};

const signingCheck = `
// Release signing: the upload key from the environment or ~/.gradle/gradle.properties.
def ravlintaSigningNames = [${signingNames.map((name) => `'${name}'`).join(', ')}]
def ravlintaSigning = { String name -> System.getenv(name) ?: findProperty(name) }
def ravlintaSigningMissing = ravlintaSigningNames.findAll { !ravlintaSigning(it) }
def ravlintaKeystore = ravlintaSigning('RAVLINTA_UPLOAD_STORE_FILE')
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|install|sign|validateSigning)Release.*/
    }
    if (!signsRelease) return
    if (!ravlintaSigningMissing.isEmpty()) {
        throw new GradleException(
            "La compilación release necesita la clave de subida de RavlintaApp: faltan " +
            ravlintaSigningMissing.join(', ') +
            " (variables de entorno o ~/.gradle/gradle.properties; ver \\"Signing the release build\\" en el README). " +
            "No se firma con la clave de depuración: los teléfonos no aceptarían las actualizaciones.")
    }
    if (!file(ravlintaKeystore).isFile()) {
        throw new GradleException("RAVLINTA_UPLOAD_STORE_FILE no es un archivo: " + ravlintaKeystore)
    }
}
`;

const releaseSigningConfig = `
        release {
            if (ravlintaKeystore) {
                storeFile file(ravlintaKeystore)
                storePassword ravlintaSigning('RAVLINTA_UPLOAD_STORE_PASSWORD')
                keyAlias ravlintaSigning('RAVLINTA_UPLOAD_KEY_ALIAS')
                keyPassword ravlintaSigning('RAVLINTA_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** The generated app/build.gradle with the release signing in place of the debug key. */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes('ravlintaSigningNames')) return gradle;
  const signingConfigs = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle) || !/^android\s*\{/m.test(gradle)) {
    throw new Error(
      'withReleaseBuild: app/build.gradle no tiene la forma esperada (signingConfigs, buildTypes).',
    );
  }
  return (
    gradle
      .replace(/^android\s*\{/m, `${signingCheck}\nandroid {`)
      .replace(signingConfigs, `$1${releaseSigningConfig}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release')
      // The template's reminder to replace the debug key, done above.
      .replace(
        /[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n[ \t]*\/\/ see .*\n/,
        '',
      )
  );
}

// R8 removes and renames what no Java or Kotlin code names. The Nitro modules behind the
// encrypted storage are created and called from C++ by their JNI names, so they are kept whole;
// the other native modules ship their own rules inside their libraries.
const keepRules = `
# RavlintaApp: Nitro modules (react-native-mmkv) are reached from C++ by their JNI names.
-keep class com.margelo.nitro.** { *; }
-keepclassmembers class com.margelo.nitro.** { native <methods>; }
`;

function withKeepRules(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const rules = path.join(modConfig.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const existing = fs.existsSync(rules) ? fs.readFileSync(rules, 'utf8') : '';
      if (!existing.includes('com.margelo.nitro'))
        fs.writeFileSync(rules, `${existing.trimEnd()}\n${keepRules}`);
      return modConfig;
    },
  ]);
}

function withReleaseProperties(config) {
  return withGradleProperties(config, (modConfig) => {
    for (const [key, value] of Object.entries(releaseProperties)) {
      const entry = modConfig.modResults.find((item) => item.type === 'property' && item.key === key);
      if (entry) entry.value = value;
      else modConfig.modResults.push({ type: 'property', key, value });
    }
    return modConfig;
  });
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseBuild: se esperaba app/build.gradle en Groovy.');
    }
    modConfig.modResults.contents = signReleaseWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = function withReleaseBuild(config) {
  return withReleaseSigning(withReleaseProperties(withKeepRules(config)));
};
