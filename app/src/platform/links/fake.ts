import type { LinkLauncher } from './types';

/** Records every URL and answers what the test scripts; an Error answer makes `open` reject. */
export class FakeLinks implements LinkLauncher {
  answer: boolean | Error = true;
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
