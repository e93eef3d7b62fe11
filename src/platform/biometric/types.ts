/** The device's own user check (fingerprint, face) through the system prompt. */
export interface BiometricPrompt {
  /**
   * True only when the user passed a check that verified them (not mere presence) with the
   * enrolled credential `credentialId`; false when it was refused, cancelled or is unavailable.
   */
  authenticate(request: { readonly reason: string; readonly credentialId: string }): Promise<boolean>;
  /** Whether a credential can be enrolled here: a platform authenticator that verifies the user. */
  isAvailable(): Promise<boolean>;
  /**
   * Enrols a new platform credential that requires user verification; answers its id (base64url),
   * or undefined when the user declined or the device cannot.
   */
  enroll(request: { readonly reason: string }): Promise<string | undefined>;
}
