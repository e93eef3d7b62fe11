/*
 * Tests the update sheet's model and its helper functions without rendering a component. world
 * builds a model on a real ApkDownloadService, with a fake app update and a fake fetch beneath it,
 * and records toasts, launched addresses and draft questions. The cases usually start the model
 * with a given record, then download and install, and compare the view and those records after
 * each step. Some hold the fake download or close the world midway to look at states that
 * otherwise pass too quickly.
 */
import { describe, expect, it } from 'vitest';
import { UPDATE_TEXTS as T } from '../../l10n/update_texts';
import { FakeAppUpdate } from '../../platform/app_update/fake';
import { ApkDownloadService } from '../../services/apk_download_service';
import { UpdateInfo, type UpdateResult } from '../../services/update_service';
import { bottomBar, directDownloadLabel, offeredLinks, progressPercent, UpdateSheetModel } from './update_sheet_model';

/**
 * Serves both as the service's origin and as the address in the default record, which makes a
 * direct download of that record a new build and not a file.
 */
const ORIGIN = 'https://shop.solvan.test';
/**
 * over is spread last, so a case can replace a default or blank it, as with downloadUrl: '' for a
 * record without a direct download.
 */
const info = (over: Partial<Record<string, unknown>> = {}) => UpdateInfo.fromJson({ latestVersion: '2.4.0', latestBuildNumber: 2, downloadUrl: `${ORIGIN}/`, ...over });

/**
 * With no options the check reports 'upToDate', no draft has lines, a draft question is answered
 * with no, and responses carry no size.
 */
function world(opts: { result?: UpdateResult | Error; drafts?: boolean; confirm?: boolean; size?: string } = {}) {
  const appUpdate = new FakeAppUpdate();
  // Answers each request with an empty body; opts.size becomes the content-length header, from
  // which the size on the button is worked out.
  const fetch = (async () => new Response(null, { headers: opts.size ? { 'content-length': opts.size } : {} })) as unknown as typeof globalThis.fetch;
  const downloads = new ApkDownloadService({ appUpdate, origin: ORIGIN, fetch });
  const toasts: string[] = [];
  const launched: string[] = [];
  let mounted = true;
  let asked = 0;
  const model = new UpdateSheetModel({
    check: async () => {
      // An Error as result stands for a check that throws, as opposed to one that returns the
      // status 'error'.
      if (opts.result instanceof Error) throw opts.result;
      return opts.result ?? { status: 'upToDate' };
    },
    downloads,
    hasDraftLines: () => opts.drafts ?? false,
    confirmDraftLoss: async () => {
      asked++;
      return opts.confirm ?? false;
    },
    toastError: (m) => toasts.push(m),
    launch: (u) => launched.push(u),
    // Reads the variable at the time of the call, so close() takes effect even on work that has
    // already started.
    mounted: () => mounted,
  });
  // asked is a function because a plain number would be copied here while still 0. The two arrays
  // can be returned directly, since the model's callbacks push into the same objects.
  return { model, appUpdate, downloads, toasts, launched, asked: () => asked, close: () => (mounted = false) };
}

/**
 * A zero timeout lets promise callbacks that are already queued run first. The size request may
 * still be open when start resolves, so the size cases wait here before reading the view.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the sheet\'s first state', () => {
  // A row has either given, the status and record passed to start, or result, the answer of the
  // model's own check. The last two columns are the expected state and error text.
  it.each([
    ['given up to date: no check', { given: ['upToDate', info()] }, 'upToDate', ''],
    ['given optional', { given: ['optionalUpdate', info()] }, 'updateAvailable', ''],
    ['given mandatory, shown like optional', { given: ['mandatoryUpdate', info()] }, 'updateAvailable', ''],
    ['given error', { given: ['error', info()] }, 'error', T.checkFailed],
    ['own check: no internet', { result: { status: 'error', errorMessage: T.noInternet } }, 'error', T.noInternet],
    ['own check: an error without a message', { result: { status: 'error' } }, 'error', T.checkFailed],
    ['own check: the check itself fails', { result: new Error('boom') }, 'error', T.checkFailedRetry],
    ['own check: an update without a record', { result: { status: 'optionalUpdate' } }, 'upToDate', ''],
    ['own check: an update', { result: { status: 'optionalUpdate', info: info() } }, 'updateAvailable', ''],
  ] as const)('%s', async (_, o, state, error) => {
    const w = world({ result: 'result' in o ? (o.result as UpdateResult | Error) : undefined });
    let checked = false;
    const given = 'given' in o ? o.given : undefined;
    // Holds for rows without a given result: before start the model already stands at 'checking'.
    if (!given) expect(w.model.view.state).toBe('checking');
    // start takes the record before the status, the reverse of the order in the rows. The flag
    // shows that the promise resolves, even in the row where the check throws: that failure
    // becomes an error state and not a rejection.
    await w.model.start(given?.[1], given?.[0]).then(() => (checked = true));
    expect(checked).toBe(true);
    expect([w.model.view.state, w.model.view.error]).toEqual([state, error]);
  });

  it('changes nothing once the sheet has closed during its check', async () => {
    const w = world({ result: { status: 'optionalUpdate', info: info() } });
    const started = w.model.start();
    w.close();
    await started;
    // The check did find an update, but the world was closed before it answered, so the result was
    // dropped.
    expect(w.model.view.state).toBe('checking');
  });
});

describe('downloading and installing the new build', () => {
  it('goes through downloading with the reported progress to complete, then installs when no draft has lines', async () => {
    const w = world();
    await w.model.start(info(), 'optionalUpdate');
    expect(bottomBar(w.model.view, w.downloads)).toBe('none');
    // Keeps the fake download pending until release(), which gives the test time to look at the
    // state in between.
    w.appUpdate.hold = true;
    w.appUpdate.progress = [0.5];
    const done = w.model.startDirectDownload();
    // Read before anything is awaited: startDirectDownload changes the state at once, and with no
    // figure reported yet progress is null.
    expect([w.model.view.state, w.model.view.progress]).toEqual(['downloading', null]);
    expect(bottomBar(w.model.view, w.downloads)).toBe('none');
    w.appUpdate.release();
    await done;
    expect([w.model.view.state, w.model.view.outcome]).toEqual(['downloadComplete', 'build']);
    expect(bottomBar(w.model.view, w.downloads)).toBe('install');
    await w.model.install();
    // One activation, no draft question and no toast: without draft lines the installation goes
    // ahead directly.
    expect([w.appUpdate.activations, w.asked(), w.toasts]).toEqual([1, 0, []]);
  });

  it.each([
    ['refused', false, 0],
    ['accepted', true, 1],
  ])('with draft lines the user is asked first: %s', async (_, confirm, activations) => {
    const w = world({ drafts: true, confirm });
    await w.model.start(info(), 'optionalUpdate');
    await w.model.startDirectDownload();
    await w.model.install();
    // The question is asked once either way, and the answer alone decides whether the build is
    // activated.
    expect([w.asked(), w.appUpdate.activations]).toEqual([1, activations]);
    // Holds after acceptance too, so install itself does not move the view on.
    expect(w.model.view.state).toBe('downloadComplete');
  });

  it.each([
    ['no new build came', 'none' as const],
    ['the network went', new TypeError('Failed to fetch')],
  ])('a failed download (%s) ends in the error state with the download text', async (_, next) => {
    const w = world();
    // Either a plain 'none' or an error for the fake to fail with. Both end in the same text, so
    // the message 'Failed to fetch' does not reach the user.
    w.appUpdate.next = next;
    await w.model.start(info(), 'optionalUpdate');
    await w.model.startDirectDownload();
    expect([w.model.view.state, w.model.view.error]).toEqual(['error', T.downloadFailed]);
    expect(bottomBar(w.model.view, w.downloads)).toBe('review');
  });

  it('a build no longer waiting at install time gives its toast and stays', async () => {
    const w = world();
    await w.model.start(info(), 'optionalUpdate');
    await w.model.startDirectDownload();
    // The download succeeded, and the waiting build disappears between that and the press on
    // install.
    w.appUpdate.waiting = false;
    await w.model.install();
    expect(w.toasts).toEqual([T.buildGone]);
    // The problem is reported by toast alone; the view does not turn to 'error'.
    expect(w.model.view.state).toBe('downloadComplete');
  });

  it('a download finishing after the sheet closed changes nothing', async () => {
    const w = world();
    await w.model.start(info(), 'optionalUpdate');
    w.appUpdate.hold = true;
    // Not awaited yet, because the sheet has to close while the download is still held.
    const done = w.model.startDirectDownload();
    w.close();
    w.appUpdate.release();
    await done;
    expect(w.model.view.state).toBe('downloading');
  });

  it('an installer file goes to the downloads with its size on the button and no install step; another address opens outside', async () => {
    // 5242880 bytes divided by 1024 twice is 5, which the label shows with one decimal in Persian
    // digits.
    const w = world({ size: '5242880' });
    const apk = info({ downloadUrl: 'https://cdn.example.com/solvan.apk' });
    await w.model.start(apk, 'optionalUpdate');
    await settle();
    expect(directDownloadLabel(w.model.view.size)).toBe('دانلود مستقیم (۵.۰ مگابایت)');
    await w.model.startDirectDownload();
    expect([w.model.view.state, w.model.view.outcome, bottomBar(w.model.view, w.downloads)]).toEqual(['downloadComplete', 'downloads', 'close']);
    expect(w.appUpdate.saved).toEqual(['https://cdn.example.com/solvan.apk']);

    // The fake would report 999 bytes here, so the plain label below shows that no such figure
    // reached the view.
    const v = world({ size: '999' });
    await v.model.start(info(), 'optionalUpdate');
    await settle();
    // The own build is many files: no size is asked.
    expect(directDownloadLabel(v.model.view.size)).toBe(T.directDownload);

    const page = world();
    await page.model.start(info({ downloadUrl: 'https://example.com/get' }), 'optionalUpdate');
    await page.model.startDirectDownload();
    // An address that is neither the application's own nor an installer file is handed to launch,
    // and the offer stays on screen.
    expect([page.launched, page.model.view.state]).toEqual([['https://example.com/get'], 'updateAvailable']);
  });
});

describe('what the sheet offers', () => {
  // Each row gives a record, the links expected from it and the bottom bar. The bar follows the
  // direct download alone: with just Bazaar on offer it is still 'review'.
  it.each([
    ['everything', info({ playStoreUrl: 'https://play.test/a', bazaarUrl: 'https://bazaar.test/a', myketUrl: 'https://myket.test/a' }), { direct: true, play: true, bazaar: true, myket: true }, 'none'],
    ['only Bazaar', info({ downloadUrl: '', bazaarUrl: 'https://bazaar.test/a' }), { direct: false, play: false, bazaar: true, myket: false }, 'review'],
    ['a download address that is no web address', info({ downloadUrl: 'javascript:alert(1)' }), { direct: false, play: false, bazaar: false, myket: false }, 'review'],
    ['a download address that does not parse', info({ downloadUrl: 'solvan.apk' }), { direct: false, play: false, bazaar: false, myket: false }, 'review'],
  ])('%s', async (_, record, links, bar) => {
    const w = world();
    await w.model.start(record, 'optionalUpdate');
    expect(offeredLinks(record, w.downloads)).toEqual(links);
    expect(bottomBar(w.model.view, w.downloads)).toBe(bar);
  });

  // Percentages round down, so 0.999 gives 99 and an almost finished download does not yet read
  // 100.
  it.each([
    [0, 0],
    [0.5, 50],
    [0.999, 99],
    [1, 100],
  ])('progress %d shows %d per cent', (p, percent) => {
    expect(progressPercent(p)).toBe(percent);
  });
});
