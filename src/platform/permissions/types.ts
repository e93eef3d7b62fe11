/**
 * A run-time permission's state. "denied" can still be asked for; "permanentlyDenied" will not be
 * asked again by the system (the user must allow it in the settings); "restricted" means the
 * facility is missing or blocked by policy.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permission {
  status(): Promise<PermissionStatus>;
  /** Asks the user (when the system still may); answers the state after the answer. */
  request(): Promise<PermissionStatus>;
}

export interface Permissions {
  readonly camera: Permission;
  /** Whether `openAppSettings` can reach the settings here; a browser page cannot, the browser keeps the permission. */
  readonly canOpenAppSettings: boolean;
  /** Opens the application's page in the system settings; false where that cannot be done. */
  openAppSettings(): Promise<boolean>;
}
