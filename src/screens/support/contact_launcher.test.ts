/*
 * Checks which links the contact launcher accepts and where each accepted one ends up: the fake
 * web launcher or the mail callback, which here only collects urls. For each row, canLaunch and
 * launch must give the same answer. A mail callback that throws must come out of launch as false,
 * not as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { createContactLauncher } from './contact_launcher';

describe('the contact launcher', () => {
  it.each([
    ['mailto:support@solvan.app', true, 'mail'],
    ['https://t.me/solvan_support', true, 'web'],
    ['mailto:a@b.co?bcc=x@y.z', false, 'none'],
    ['mailto:a@b.co,evil@x.y', false, 'none'],
    ['mailto:a@b.co;evil@x.y', false, 'none'],
    ['mailto:a@b.co%2Cevil@x.y', false, 'none'],
    ['mailto:a@b@x.y', false, 'none'],
    ['mailto:a@localhost', false, 'none'],
    ['mailto:First.Last+shop@mail.example.ir', true, 'mail'],
    ['mailto:', false, 'none'],
    ['javascript:alert(1)', false, 'none'],
    ['tel:0912', false, 'none'],
  ])('%s: can launch %s, opened by %s', async (url, can, by) => {
    const web = new FakeUrlLauncher();
    const mails: string[] = [];
    const launcher = createContactLauncher(web, (u) => mails.push(u));
    expect(launcher.canLaunch(url)).toBe(can);
    await expect(launcher.launch(url)).resolves.toBe(can);
    // Rows marked 'none' look at web.launched, which must stay empty; the others expect the url
    // unchanged, and exactly once, at its own opener.
    expect(by === 'mail' ? mails : web.launched).toEqual(by === 'none' ? [] : [url]);
  });

  it('a mail handler that throws is a refusal', async () => {
    const launcher = createContactLauncher(new FakeUrlLauncher(), () => {
      throw new Error('blocked');
    });
    await expect(launcher.launch('mailto:a@b.co')).resolves.toBe(false);
  });
});
