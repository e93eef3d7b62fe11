/** The build's contact and product addresses: support channels, social pages, website and download. */
export const CONTACT_LINKS = {
  supportWhatsAppLink: 'https://wa.me/989120000000',
  supportTelegramLink: 'https://t.me/solvan_support',
  supportBaleLink: 'https://ble.ir/solvan_support',
  supportEmailAddress: 'support@solvan.app',
  whatsAppGroupLink: 'https://chat.whatsapp.com/solvan',
  instagramLink: 'https://instagram.com/solvan.app',
  websiteUrl: 'https://solvan.app',
  contactEmailAddress: 'info@solvan.app',
  downloadUrl: 'https://solvan.app/download/solvan-latest.apk',
} as const;
