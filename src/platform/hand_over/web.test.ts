import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../lifecycle/fake';
import { FakeUrlLauncher } from '../url_launcher/fake';
import { createWebHandOver, isSmsLink } from './web';

/** Just enough of a document: anchors whose clicks are recorded. */
class StandInDocument {
  readonly clicked: string[] = [];
  readonly body = { appendChild: () => undefined };
  createElement() {
    // The click reads `a.href` when it happens, so it records the link assigned after the anchor
    // was created.
    const a = { href: '', rel: '', style: {}, click: () => this.clicked.push(a.href), remove: () => undefined };
    return a;
  }
}

let doc: StandInDocument;
let launcher: FakeUrlLauncher;
let lifecycle: FakeAppLifecycle;
/**
 * Built on each call, so it picks up the objects `beforeEach` has just made.
 */
const handOver = () => createWebHandOver(launcher, lifecycle, doc as unknown as Document, 2000);

beforeEach(() => {
  vi.useFakeTimers();
  doc = new StandInDocument();
  launcher = new FakeUrlLauncher();
  lifecycle = new FakeAppLifecycle();
});
afterEach(() => vi.useRealTimers());

describe('the web hand-over', () => {
  it.each([
    ['hidden shortly after: taken', 500, true],
    ['still shown after the wait: not taken', null, false],
    ['hidden only after the wait: not taken', 2500, false],
  ] as const)('an SMS link, %s', async (_name, hideAfter, answer) => {
    const result = handOver().openSms('sms:+989121234567?body=a%20b');
    // At 500 ms the pause arrives inside the 2000 ms wait. At 2500 ms the wait has already settled
    // as false and unsubscribed, so the event reaches no listener.
    if (hideAfter !== null) setTimeout(() => lifecycle.emit('paused'), hideAfter);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toBe(answer);
    expect(doc.clicked).toEqual(['sms:+989121234567?body=a%20b']);
  });

  it('a web link goes through the URL launcher; a link it refuses answers no at once', async () => {
    const taken = handOver().openWebLink('https://wa.me/989121234567?text=a');
    setTimeout(() => lifecycle.emit('paused'), 100);
    await vi.advanceTimersByTimeAsync(200);
    expect(await taken).toBe(true);
    const refused = handOver().openWebLink('javascript:alert(1)');
    // Advancing by 0 only lets pending promise steps run: a refusal cancels the wait instead of
    // sitting out its 2000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(await refused).toBe(false);
    expect(launcher.launched).toEqual(['https://wa.me/989121234567?text=a']);
    // Nothing stays listening once a hand-over has settled.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('opens only the SMS links the message screen builds', async () => {
    expect(['sms:09121234567?body=a%20b', 'sms:?body=', 'sms:+98912?body=%D8%B3'].every(isSmsLink)).toBe(true);
    for (const bad of ['sms:0912?body=a b', 'sms:0912?body=a&x=1', 'javascript:alert(1)', 'sms:0912;x?body=', 'tel:0912']) {
      expect(isSmsLink(bad)).toBe(false);
      const r = handOver().openSms(bad);
      await vi.advanceTimersByTimeAsync(0);
      expect(await r).toBe(false);
    }
    expect(doc.clicked).toEqual([]);
  });
});
