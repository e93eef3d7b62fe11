/**
 * The SMS campaign and template tables are part of the schema, but nothing on the device reads
 * or writes them; these repositories hold the place the composition root gives them.
 */
export class SmsCampaignRepository {}

export class SmsTemplateRepository {}
