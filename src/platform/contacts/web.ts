import { ContactsAccessDeniedError, type ContactsPicker, type PickedContact } from './types';

interface ContactInfo {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
}

interface ContactsManager {
  select(properties: readonly string[], options?: { multiple?: boolean }): Promise<readonly ContactInfo[]>;
}

function manager(nav: Navigator): ContactsManager | undefined {
  const contacts = (nav as Navigator & { contacts?: ContactsManager }).contacts;
  return contacts && typeof contacts.select === 'function' ? contacts : undefined;
}

/**
 * The Contact Picker API (Chrome on Android): the browser asks the user itself each time, so
 * there is no separate permission; a refusal comes back as a security error from `select`.
 */
export function createWebContactsPicker(nav: Navigator = navigator): ContactsPicker {
  return {
    get available() {
      return manager(nav) !== undefined;
    },
    async requestPermission() {
      return manager(nav) ? 'granted' : 'restricted';
    },
    async pickContact(): Promise<PickedContact | undefined> {
      const m = manager(nav);
      if (!m) throw new Error('no contact picker');
      let chosen: readonly ContactInfo[];
      try {
        chosen = await m.select(['name', 'tel'], { multiple: false });
      } catch (e) {
        if (e instanceof DOMException && (e.name === 'SecurityError' || e.name === 'NotAllowedError')) throw new ContactsAccessDeniedError();
        throw e;
      }
      const first = chosen[0];
      if (!first) return undefined;
      return { displayName: first.name?.[0] ?? '', phones: [...(first.tel ?? [])] };
    },
  };
}
