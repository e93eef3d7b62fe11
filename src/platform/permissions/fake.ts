import type { Permission, PermissionStatus, Permissions } from './types';

/** A permission with a scripted status and answer to the request. */
export class FakePermission implements Permission {
  requests = 0;
  constructor(
    public current: PermissionStatus = 'denied',
    /** What the user answers when asked. */
    public answer: PermissionStatus = 'granted',
  ) {}
  async status() {
    return this.current;
  }
  async request() {
    this.requests++;
    this.current = this.answer;
    return this.answer;
  }
}

export class FakePermissions implements Permissions {
  settingsOpened = 0;
  constructor(
    readonly camera: FakePermission = new FakePermission(),
    public canOpenSettings = true,
  ) {}
  get canOpenAppSettings() {
    return this.canOpenSettings;
  }
  async openAppSettings() {
    this.settingsOpened++;
    return this.canOpenSettings;
  }
}
