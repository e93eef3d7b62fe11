/*
 * Plays the contacts picker from fields that a test sets beforehand, and counts the picks.
 */
import type { PermissionStatus } from '../permissions/types';
import type { ContactsPicker, PickedContact } from './types';

/** Answers the scripted permission and contact; `failure` makes the pick throw. */
export class FakeContactsPicker implements ContactsPicker {
  available = true;
  permission: PermissionStatus = 'granted';
  next: PickedContact | undefined = undefined;
  failure: Error | undefined = undefined;
  picks = 0;

  async requestPermission(): Promise<PermissionStatus> {
    return this.permission;
  }

  async pickContact(): Promise<PickedContact | undefined> {
    // Counted before the failure is thrown, so failed picks count too; an undefined `next` plays a
    // user who chose none.
    this.picks++;
    if (this.failure) throw this.failure;
    return this.next;
  }
}
