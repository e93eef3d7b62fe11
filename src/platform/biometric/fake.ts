import type { BiometricPrompt } from './types';

export class FakeBiometricPrompt implements BiometricPrompt {
  answer: boolean | Error = false;
  readonly requests: { reason: string; credentialId: string }[] = [];
  async authenticate(request: { reason: string; credentialId: string }): Promise<boolean> {
    this.requests.push({ ...request });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
