import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import type { Installer } from './types';
import {
  createVerifiedInstaller,
  type InstallerDevice,
  type SystemInstallerResult,
} from './verifiedInstaller';

const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our file through its content URI. */
const GRANT_READ_URI_PERMISSION = 0x1;
/** Intent.EXTRA_RETURN_RESULT: the installer tells us how it ended instead of just closing. */
const RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';
const CHUNK_BYTES = 512 * 1024;

async function* readInChunks(file: File): AsyncGenerator<Uint8Array> {
  const handle = file.open(FileMode.ReadOnly);
  try {
    for (;;) {
      const chunk = handle.readBytes(CHUNK_BYTES);
      if (chunk.length === 0) return;
      yield chunk;
      // Reading and hashing block the UI thread: let a frame be drawn between chunks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    handle.close();
  }
}

function resultOf(resultCode: IntentLauncher.ResultCode): SystemInstallerResult {
  if (resultCode === IntentLauncher.ResultCode.Success) return 'installed';
  return resultCode === IntentLauncher.ResultCode.Canceled ? 'cancelled' : 'failed';
}

const android: InstallerDevice = {
  async download(url, fileName, { onProgress, signal }) {
    // The folder holds one installer at a time: earlier downloads would only take space.
    const folder = new Directory(Paths.cache, 'updates');
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
    const file = new File(folder, fileName);
    await File.downloadFileAsync(url, file, {
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress(bytesWritten, totalBytes > 0 ? totalBytes : null),
      signal,
    });
    return { contentUri: file.contentUri, chunks: () => readInChunks(file), delete: () => file.delete() };
  },
  async launch(contentUri) {
    const { resultCode } = await IntentLauncher.startActivityAsync('android.intent.action.INSTALL_PACKAGE', {
      data: contentUri,
      type: APK_MIME_TYPE,
      flags: GRANT_READ_URI_PERMISSION,
      extra: { [RETURN_RESULT]: true },
    });
    return resultOf(resultCode);
  },
};

export const installer: Installer = createVerifiedInstaller(android);
