import { describe, expect, it } from 'vitest';
import { FakeAppUpdate } from '../platform/app_update/fake';
import { ApkDownloadService, DOWNLOAD_IN_PROGRESS, downloadKind, NO_NEW_BUILD, type DownloadProgress } from './apk_download_service';

/**
 * Compared whole, scheme included: the same host over plain http is another origin, so the table
 * below expects "link" for it.
 */
const ORIGIN = 'https://shop.solvan.test';

/**
 * The updater is returned beside the service so that a test can script it first and read its
 * counters later. Without a fetch the service would fall back to the global one, so tests that ask
 * for a size must pass their own.
 */
function service(fetch?: typeof globalThis.fetch) {
  const appUpdate = new FakeAppUpdate();
  return { appUpdate, downloads: new ApkDownloadService({ appUpdate, origin: ORIGIN, fetch }) };
}

describe('file sizes for the eye', () => {
  it.each([
    [0, ''],
    [-5, ''],
    [0.5, ''],
    [1, '۱ بایت'],
    [1023, '۱۰۲۳ بایت'],
    [1024, '۱.۰ کیلوبایت'],
    [1536, '۱.۵ کیلوبایت'],
    [1_048_575, '۱۰۲۴.۰ کیلوبایت'],
    [1_048_576, '۱.۰ مگابایت'],
    [5_242_880, '۵.۰ مگابایت'],
    [15_938_355, '۱۵.۲ مگابایت'],
  ])('%d bytes: "%s"', (bytes, text) => {
    // The unit is chosen before rounding: 1,048,575 bytes is still below the megabyte bound, and
    // 1023.999 rounds to 1024.0 kilobytes. Anything under one byte gives an empty text.
    expect(ApkDownloadService.formatFileSize(bytes)).toBe(text);
  });
});

describe('where a download address leads', () => {
  it.each([
    [`${ORIGIN}/`, 'build'],
    [`${ORIGIN}/download?v=2`, 'build'],
    [`${ORIGIN}/files/solvan.APK`, 'installer'],
    ['https://cdn.example.com/solvan_2.4.0.apk', 'installer'],
    ['https://cdn.example.com/page', 'link'],
    ['http://shop.solvan.test/', 'link'],
    ['javascript:alert(1)', null],
    ['ftp://cdn.example.com/solvan.apk', null],
    ['/relative/path', null],
    ['not an address', null],
    ['', null],
  ])('%s → %s', (url, kind) => {
    // The ".apk" ending is looked for before the origin is compared, in lower case and in the path
    // alone, so an installer on the own origin is still an installer. A relative path fails to
    // parse because no base is given; "javascript:" parses and is turned away by its scheme.
    expect(downloadKind(url, ORIGIN)).toBe(kind);
  });
});

describe('downloading', () => {
  it('fetches the own build with progress kept within 0..1 and answers that it waits', async () => {
    const { appUpdate, downloads } = service();
    appUpdate.progress = [0.25, 1.4, -0.2, 0.75];
    const seen: DownloadProgress[] = [];
    expect(await downloads.downloadApk(`${ORIGIN}/`, (p) => seen.push(p))).toBe('build');
    // Each fraction is clamped by itself: 1.4 becomes 1 and -0.2 becomes 0. Nothing makes progress
    // grow steadily, so a listener may see it fall.
    expect(seen.map((p) => p.progress)).toEqual([0.25, 1, 0, 0.75]);
    expect(downloads.inProgress).toBe(false);
    expect(await downloads.installApk('build')).toBe(true);
    expect(appUpdate.activations).toBe(1);
  });

  it('a second download while one runs fails at once; the first goes on and a later one succeeds', async () => {
    const { appUpdate, downloads } = service();
    appUpdate.hold = true;
    // Left without await on purpose: the method runs up to its first await at once, so the guard
    // is already set on the next line.
    const first = downloads.downloadApk(`${ORIGIN}/`, () => undefined);
    expect(downloads.inProgress).toBe(true);
    await expect(downloads.downloadApk(`${ORIGIN}/`, () => undefined)).rejects.toThrow(DOWNLOAD_IN_PROGRESS);
    // The refusal is thrown before the try block, so its finally cannot clear the flag that
    // belongs to the first download.
    expect(downloads.inProgress).toBe(true);
    appUpdate.release();
    expect(await first).toBe('build');
    appUpdate.hold = false;
    expect(await downloads.downloadApk(`${ORIGIN}/`, () => undefined)).toBe('build');
    // Two and not three: the refused call did not reach the updater.
    expect(appUpdate.fetches).toBe(2);
  });

  it.each([
    ['no newer build came', 'none' as const, NO_NEW_BUILD],
    ['the network is gone', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('fails when %s, and the guard is free again', async (_, next, message) => {
    const { appUpdate, downloads } = service();
    appUpdate.next = next;
    await expect(downloads.downloadApk(`${ORIGIN}/`, () => undefined)).rejects.toThrow(message);
    expect(downloads.inProgress).toBe(false);
    expect(await downloads.installApk('build')).toBe(false);
  });

  it('hands an installer file to the downloads and never installs it', async () => {
    const { appUpdate, downloads } = service();
    expect(await downloads.downloadApk('https://cdn.example.com/solvan.apk', () => undefined)).toBe('downloads');
    expect(appUpdate.saved).toEqual(['https://cdn.example.com/solvan.apk']);
    expect(appUpdate.fetches).toBe(0);
    // The outcome alone decides this: anything but "build" returns false before the updater is
    // asked.
    expect(await downloads.installApk('downloads')).toBe(false);
    expect(appUpdate.activations).toBe(0);
  });

  it('reads the announced size from a HEAD request, 0 when there is none or the request fails', async () => {
    const answer = (headers: Record<string, string>) => (async () => new Response(null, { status: 200, headers })) as unknown as typeof fetch;
    const asked: string[] = [];
    const { downloads } = service((async (url: string, init?: RequestInit) => {
      // The method is recorded with the address, since a GET would answer the same header while
      // fetching the whole file.
      asked.push(`${init?.method} ${url}`);
      return new Response(null, { headers: { 'content-length': '5242880' } });
    }) as unknown as typeof fetch);
    expect(await downloads.getFileSize('https://cdn.example.com/a.apk')).toBe(5_242_880);
    expect(asked).toEqual(['HEAD https://cdn.example.com/a.apk']);
    expect(await service(answer({})).downloads.getFileSize('https://x.test/a.apk')).toBe(0);
    expect(await service(answer({ 'content-length': 'lots' })).downloads.getFileSize('https://x.test/a.apk')).toBe(0);
    expect(await service((async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch).downloads.getFileSize('https://x.test/a.apk')).toBe(0);
  });
});
