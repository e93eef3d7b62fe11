// The screens after the start-up screen come in chunks of their own, fetched while the start-up
// screen waits for the sign-in store, so the first screen's code stays small.
export const loadMainShell = () => import('../main_shell/main_shell').then((m) => m.MainShell);
export const loadPhoneLogin = () => import('../auth/phone_login_screen').then((m) => m.PhoneLoginScreen);
export const loadMandatoryUpdate = () => import('../update/mandatory_update_screen').then((m) => m.MandatoryUpdateScreen);
export const loadUpdateSheet = () => import('../update/update_bottom_sheet').then((m) => m.UpdateBottomSheet);
