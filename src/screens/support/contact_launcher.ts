import type { UrlLauncher } from '../../platform/url_launcher/types';
import { isWebUrl } from '../../platform/url_launcher/web';

// Exactly one plain address after "mailto:": no second address (",", ";", an encoded "%2C"), no
// header part, no second "@"; nothing else can ride along in the link.
const MAIL_LINK = /^mailto:[a-z0-9._+-]+@[a-z0-9-]+(?:\.[a-z0-9-]+)+$/i;

export function isMailLink(url: string): boolean {
  return MAIL_LINK.test(url);
}

/**
 * The launcher of the support and about links: web links go to the platform's launcher, a plain
 * "mailto:" address is handed to the system's mail handler.
 */
export function createContactLauncher(web: UrlLauncher, openMail: (url: string) => void): UrlLauncher {
  return {
    canLaunch: (url) => isMailLink(url) || (isWebUrl(url) && web.canLaunch(url)),
    async launch(url) {
      if (!isMailLink(url)) return isWebUrl(url) ? web.launch(url) : false;
      try {
        openMail(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The browser's mail handler: a mailto navigation leaves the page where it is. */
export function browserMailOpener(win: Window = window): (url: string) => void {
  return (url) => {
    win.location.assign(url);
  };
}
