import ravlintaBuild from './ravlintaBuild.json';

// This build's identity: the version people see in the profile sheet and the Android build
// number (versionCode) that the update check and the cache maintenance compare. Both are written
// once, in ravlintaBuild.json, which app.config.ts reads too (the build settings load under plain
// Node, which cannot load a TypeScript module), so the package and the code always agree.
export const ravlintaVersion: string = ravlintaBuild.version;
export const ravlintaBuildNumber: number = ravlintaBuild.buildNumber;
