/** Texts of the due-date reminders and alert notifications. */
export const NOTIFICATION_TEXTS = {
  reminderChannelName: 'یادآوری بدهی',
  reminderChannelDescription: 'یادآوری سررسید بدهی‌ها',
  reminderExpandedTitle: 'سولوان - سامانه هوشمند مدیریت فروشگاه',
  alertChannelName: 'هشدارهای سیستم',
  alertChannelDescription: 'هشدارهای مهم سامانه مدیریت فروشگاه',
  alertExpandedTitle: 'سولوان - هشدار سیستم',
  debtReminderTitle: 'سولوان - سامانه هوشمند مدیریت فروشگاه',
  creditReminderTitle: 'سولوان - مدیریت طلب',
  alertTitle: 'سولوان - هشدار سیستم',
  partyLabel: 'مشتری: ',
  debtLabel: '\nبدهی: ',
  creditLabel: '\nطلب: ',
  dueLabel: '\nسررسید: ',
} as const;
