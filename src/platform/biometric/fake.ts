/*
 * Answers biometric calls from fields a test sets beforehand, and keeps what was asked.
 */
import type { BiometricPrompt } from './types';

export class FakeBiometricPrompt implements BiometricPrompt {
  answer: boolean | Error = false;
  available = true;
  /** The id the next enrolment answers; undefined declines it. */
  enrolled: string | undefined = 'fake-credential';
  enrollments = 0;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async enroll(): Promise<string | undefined> {
    this.enrollments++;
    return this.enrolled;
  }
  readonly requests: { reason: string; credentialId: string }[] = [];
  async authenticate(request: { reason: string; credentialId: string }): Promise<boolean> {
    // Logged as a copy before the outcome is decided, so a request that ends in a throw is still
    // counted.
    this.requests.push({ ...request });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
