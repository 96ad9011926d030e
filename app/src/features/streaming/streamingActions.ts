import type { JsonRecord } from '#/services/ravlintaApi';

/** What the tiles of a service card can ask the streaming page to do. */
export interface StreamingActions {
  editService(service: JsonRecord): void;
  deleteService(service: JsonRecord): void;
  addAccount(service: JsonRecord): void;
  editAccount(service: JsonRecord, account: JsonRecord): void;
  deleteAccount(account: JsonRecord): void;
  copyEmail(account: JsonRecord): void;
  addProfile(account: JsonRecord): void;
  editProfile(account: JsonRecord, profile: JsonRecord): void;
  deleteProfile(profile: JsonRecord): void;
  openWhatsApp(profile: JsonRecord): void;
  /** Whether the card or tile named `key` is unfolded: the page keeps it across reloads. */
  isOpen(key: string): boolean;
  toggle(key: string): void;
}

/** How a streaming form ends: `onClose(true)` once something was saved, `onClose(false)` otherwise. */
export interface FormProps {
  onClose: (changed: boolean) => void;
}
