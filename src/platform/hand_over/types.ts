/**
 * Hands a prepared message to another application: the messaging application by an "sms:" link,
 * or a web link (WhatsApp's click-to-chat) through the URL launcher. A browser cannot tell whether
 * another application took the link; it answers true when this page was hidden shortly after.
 */
export interface HandOver {
  openSms(uri: string): Promise<boolean>;
  openWebLink(url: string): Promise<boolean>;
}
