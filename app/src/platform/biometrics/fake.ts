import type { Biometrics } from './types';

/** Answers what the test scripts; an Error answer makes `authenticate` reject. */
export class FakeBiometrics implements Biometrics {
  supported = true;
  answer: boolean | Error = true;
  /** The reason text of every prompt, in order. */
  readonly reasons: string[] = [];

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
