/** Opens telephone, mail, WhatsApp and web links in another application. */
export interface LinkLauncher {
  /**
   * Hands `url` to the system. Answers whether something was opened; it never rejects, so a
   * device without a matching application answers false.
   */
  open(url: string): Promise<boolean>;
}
