/*
 * Checks the links built for messaging applications and the thin service that hands them over.
 * Numbers, encoding and links are pure functions compared with exact texts. The service is run
 * against fakes that record what they were given and return a scripted answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeHandOver } from '../platform/hand_over/fake';
import { FakeShareSheet } from '../platform/share/fake';
import { CommunicationMethodService, encodeMessage, smsLink, whatsAppLink, whatsAppNumber } from './communication_method_service';

describe('WhatsApp numbers', () => {
  it.each([
    ['09121234567', '989121234567'],
    ['0912 123 4567', '989121234567'],
    ['0912-123-4567', '989121234567'],
    ['(0912) 123 4567', '989121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '989121234567'],
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', '989121234567'],
    ['+989121234567', '989121234567'],
    ['+98 912 123 4567', '989121234567'],
    ['9121234567', '989121234567'],
    ['989121234567', '989121234567'],
    // The international prefix 00 is dropped as "+" is, not read as a leading 0.
    ['00989121234567', '989121234567'],
    ['0098 912 123 4567', '989121234567'],
    ['00441632960961', '441632960961'],
    ['12345', '12345'],
    ['+44 20 7946 0958', '442079460958'],
  ])('%j → %s', (phone, number) => {
    // Separators and "+" go first, then the prefix is settled: "9121234567" has ten digits and
    // gains 98, while "12345" fits no rule and stays as it is.
    expect(whatsAppNumber(phone)).toBe(number);
  });
});

describe('links', () => {
  it('the click-to-chat link carries the whole message percent-encoded, a blank as %20 and a line break as %0A', () => {
    expect(whatsAppLink('09121234567', 'سلام\nبا تشکر')).toBe('https://wa.me/989121234567?text=%D8%B3%D9%84%D8%A7%D9%85%0A%D8%A8%D8%A7%20%D8%AA%D8%B4%DA%A9%D8%B1');
    // The marks left as they are here are those encodeURIComponent does not escape; "+" must
    // become %2B, as a query may read it as a blank.
    expect(encodeMessage("a-b_c.d!e~f*g'h(i)j +&=?#%")).toBe("a-b_c.d!e~f*g'h(i)j%20%2B%26%3D%3F%23%25");
    // This character is a surrogate pair in the string. It must pass whole, so the replacement of
    // lone halves may not touch either half.
    expect(encodeMessage('🌹')).toBe('%F0%9F%8C%B9');
    // A lone surrogate half would make the encoder throw: it stands as a replacement character.
    expect(encodeMessage('a\uD83Cb')).toBe('a%EF%BF%BDb');
  });

  it.each([
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', 'sms:09121234567?body=%D8%A8%D8%A7%20%D8%AA%D8%B4%DA%A9%D8%B1'],
    ['+98 912-123-4567', 'sms:+989121234567?body=%D8%A8%D8%A7%20%D8%AA%D8%B4%DA%A9%D8%B1'],
  ])('the SMS link of %j dials Latin digits and writes a blank of the body as %20, never "+"', (phone, link) => {
    // Unlike the chat link, this one keeps a leading 0 or "+" and adds no country code.
    expect(smsLink(phone, 'با تشکر')).toBe(link);
    expect(smsLink(phone, 'a b').endsWith('a%20b')).toBe(true);
  });
});

describe('CommunicationMethodService', () => {
  it('hands the links over and answers what the hand-over answers; the share answers its outcome', async () => {
    const handOver = new FakeHandOver();
    expect(await CommunicationMethodService.sendSms(handOver, '09121234567', 'x y')).toBe(true);
    handOver.answer = false;
    expect(await CommunicationMethodService.sendWhatsApp(handOver, '09121234567', 'x y')).toBe(false);
    // Both links are listed, in call order: the false answer came from a hand-over that was tried,
    // and it was tried once.
    expect(handOver.opened).toEqual(['sms:09121234567?body=x%20y', 'https://wa.me/989121234567?text=x%20y']);
    for (const outcome of ['shared', 'dismissed', 'unavailable'] as const) {
      expect(await CommunicationMethodService.shareMessage(new FakeShareSheet(outcome), 'x')).toBe(outcome);
    }
  });
});
