/** The device's own user check (fingerprint, face) through the system prompt. */
export interface BiometricPrompt {
  /**
   * True only when the user passed a check that verified them (not mere presence) with the
   * enrolled credential `credentialId`; false when it was refused, cancelled or is unavailable.
   */
  authenticate(request: { readonly reason: string; readonly credentialId: string }): Promise<boolean>;
}
