import { asInt, type JsonRecord, type JsonValue } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';

/** A newer build as the offer shows it, read from the backend's update answer. */
export interface UpdateOffer {
  latestVersion: string;
  /** "• " and each note, one a line; empty without notes. */
  notesText: string;
  sizeLabel: string;
  downloadUrl: string;
  mandatory: boolean;
  sha256: string;
}

/** True when the backend has the installer ready for a build newer than the installed one. */
export function ravlintaUpdateAvailable(answer: JsonRecord, installedBuild: number): boolean {
  return answer.package_ready === true && asInt(answer.latest_build) > installedBuild;
}

/** Whether to offer anything: the backend's own verdict, or a ready newer build. */
export function shouldOfferUpdate(answer: JsonRecord, installedBuild: number): boolean {
  return answer.update_available === true || ravlintaUpdateAvailable(answer, installedBuild);
}

/** "APK oficial" without a size; otherwise megabytes with one decimal (12 600 000 bytes: "12.0 MB"). */
export function updateSizeLabel(sizeBytes: number): string {
  if (sizeBytes < 1) return 'APK oficial';
  return `${(sizeBytes / 1024 / 1024).toFixed(1)} MB`;
}

function notesOf(value: JsonValue | undefined): string {
  const notes = Array.isArray(value) ? value : [];
  return notes.map((note) => `• ${textOf(note)}`).join('\n');
}

export function readUpdateOffer(answer: JsonRecord): UpdateOffer {
  return {
    latestVersion: textOf(answer.latest_version),
    notesText: notesOf(answer.release_notes),
    sizeLabel: updateSizeLabel(asInt(answer.size_bytes)),
    downloadUrl: textOf(answer.download_url),
    mandatory: answer.mandatory === true,
    sha256: textOf(answer.sha256),
  };
}

/** The download starts only over HTTPS and with a checksum to verify the file against. */
export function canDownload(offer: UpdateOffer): boolean {
  return offer.downloadUrl.startsWith('https://') && offer.sha256 !== '';
}

/** The file the installer is saved as. */
export function installerFileName(latestVersion: string): string {
  return `ravlintaapp-${latestVersion}.apk`;
}

/** The bar's fraction for a downloaded percentage, kept within 0–100 %. */
export function downloadFraction(percent: number): number {
  const known = Number.isFinite(percent) ? percent : 0;
  return Math.min(100, Math.max(0, known)) / 100;
}

export function downloadingMessage(fraction: number): string {
  return `Descargando… ${Math.round(fraction * 100)}%`;
}
