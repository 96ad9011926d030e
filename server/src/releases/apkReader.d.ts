// The part of @devicefarmer/adbkit-apkreader this backend uses; the package ships no types.
declare module '@devicefarmer/adbkit-apkreader' {
  interface ApkReader {
    readManifest(): Promise<Record<string, unknown>>;
  }
  const ApkReader: { open(file: string | Buffer): Promise<ApkReader> };
  export default ApkReader;
}
