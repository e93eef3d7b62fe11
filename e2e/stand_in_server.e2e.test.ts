/*
 * Calls the "/api" paths with `fetch` from inside a page of the app's origin, so the requests take
 * the same road as the app's own. The calls build on one another: the number is checked, a code is
 * sent, the code is verified, and the token from that answer opens the customer list.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, openPhone } from './browser';

let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ context, page } = await openPhone());
  await page.goto(baseUrl());
});
afterAll(async () => {
  await context.close();
});

describe('the app origin and its stand-in server', () => {
  it('passes "/api" on to the stand-in server, which signs in with the fixed code', async () => {
    const code = inject('otpCode');
    const result = await page.evaluate(async (otp) => {
      const post = async (path: string, body: unknown) => {
        const r = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
        return { status: r.status, body: await r.json() };
      };
      const phone = '09121234567';
      const known = await post('/api/v1/auth/check-mobile', { phone });
      await post('/api/v1/auth/send-otp', { phone });
      // The number is still unknown at this point, so the name sent here is the one the answer's
      // user must carry back.
      const signedIn = await post('/api/v1/auth/verify-otp', { phone, code: otp, name: 'آزمون' });
      const rows = await fetch('/api/customers', { headers: { Authorization: `Bearer ${signedIn.body.access_token}` } });
      return { known: known.body, status: signedIn.status, name: signedIn.body.user?.name, rows: await rows.json() };
    }, code);
    expect(result).toEqual({ known: { exists: false }, status: 200, name: 'آزمون', rows: [] });
  });
});
