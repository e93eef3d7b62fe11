import type { Page } from 'playwright-core';

/** On the sign-in screen: a new number registers, verifies the one-time code and reaches the main shell. */
export async function registerAndVerify(p: Page, mobile: string, otp: string, timeoutMs = 15_000): Promise<void> {
  await p.getByTestId('phone-input').fill(mobile, { timeout: timeoutMs });
  await p.getByTestId('submit').click();
  await p.getByTestId('register-notice').waitFor();
  await p.getByTestId('name-input').fill('مریم احمدی');
  await p.getByTestId('shop-input').fill('فروشگاه نمونه');
  await p.getByTestId('terms-row').locator('p').click({ position: { x: 10, y: 5 } });
  await p.getByTestId('submit').click();
  await p.getByTestId('otp-input').fill(otp);
  await p.getByTestId('main-shell').waitFor({ timeout: timeoutMs * 8 });
}
