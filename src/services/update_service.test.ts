/*
 * Follows the update check from the request to the resulting status. Most cases give UpdateService
 * a fetch that returns a fixed Response, so only the installed build, HTTP status and body vary.
 * The no-internet and time-out cases use the real fetch against local ports, because they depend
 * on the errors the runtime itself raises. A server still open at the end of a test must be in the
 * shared list, which is closed and emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { UPDATE_TEXTS } from '../l10n/update_texts';
import { installedBuild, UpdateService, type UpdateResult } from './update_service';

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so none is closed again after the
  // next test.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

function answering(status: number, body: string, contentType = 'application/json'): typeof fetch {
  return async () => new Response(body, { status, headers: { 'content-type': contentType } });
}

function check(build: string, fetchImpl: typeof fetch, timeoutMs?: number): Promise<UpdateResult> {
  return new UpdateService({ baseUrl: 'http://server.test', packageInfo: { versionName: '1.0.0', buildNumber: build }, fetch: fetchImpl, timeoutMs }).checkForUpdate();
}

const record = (r: Record<string, unknown>) => JSON.stringify(r);

describe('UpdateService.checkForUpdate', () => {
  // The order of the comparisons decides these rows. Build 11 is below 12 but not below 11, so the
  // update is optional. With a minimum of 20, build 12 is still up to date because the latest
  // build is compared first. 'abc' reads as 0, which is below the minimum of 1, and an empty
  // record has latest build 0, which 5 already reaches.
  it.each([
    ['10', { latestBuildNumber: 12, minSupportedBuild: 11 }, 'mandatoryUpdate'],
    ['11', { latestBuildNumber: 12, minSupportedBuild: 11 }, 'optionalUpdate'],
    ['12', { latestBuildNumber: 12, minSupportedBuild: 11 }, 'upToDate'],
    ['13', { latestBuildNumber: 12, minSupportedBuild: 11 }, 'upToDate'],
    ['5', {}, 'upToDate'],
    ['abc', { latestBuildNumber: 3, minSupportedBuild: 1 }, 'mandatoryUpdate'],
    ['12', { latestBuildNumber: 12, minSupportedBuild: 20 }, 'upToDate'],
    ['12', { latestBuildNumber: 12, minSupportedBuild: 0, mandatory: true }, 'upToDate'],
  ] as const)('installed %s with %j: %s', async (build, rec, status) => {
    const result = await check(build, answering(200, record(rec)));
    expect(result.status).toBe(status);
    expect(result.info !== undefined).toBe(status === 'mandatoryUpdate' || status === 'optionalUpdate');
  });

  it('reads every field of the record, null counting as missing', async () => {
    const result = await check(
      '1',
      answering(
        200,
        record({
          latestVersion: '2.4.0',
          latestBuildNumber: 9,
          minSupportedBuild: 2,
          title: 'نسخه تازه',
          message: null,
          releaseNotes: ['یک', 'دو'],
          downloadUrl: 'https://example.test/app.apk',
          playStoreUrl: '',
          bazaarUrl: 'https://bazaar.test/app',
          publishedAt: '2026-01-01',
          unknown: 42,
        }),
      ),
    );
    // Mandatory because build 1 is below both 9 and the minimum of 2. The null message and the
    // absent myketUrl both become '', while publishedAt and the unknown key are dropped.
    expect(result).toEqual({
      status: 'mandatoryUpdate',
      info: {
        latestVersion: '2.4.0',
        latestBuildNumber: 9,
        minSupportedBuild: 2,
        title: 'نسخه تازه',
        message: '',
        releaseNotes: ['یک', 'دو'],
        downloadUrl: 'https://example.test/app.apk',
        playStoreUrl: '',
        myketUrl: '',
        bazaarUrl: 'https://bazaar.test/app',
      },
    });
  });

  // The body 'no' is not JSON, so this also shows that a status other than 200 returns before any
  // parsing.
  it.each([404, 500, 302])('status %s counts as up to date, without a message', async (status) => {
    expect(await check('1', answering(status, 'no'))).toEqual({ status: 'upToDate' });
  });

  // These fail after the response has arrived, so the error is not a TransportError and
  // failureMessage falls through to its last, generic text.
  it.each([
    ['a build number sent as a string', record({ latestBuildNumber: '12' })],
    ['a fraction where an integer is expected', record({ latestBuildNumber: 12.5 })],
    ['a number where a string is expected', record({ title: 3 })],
    ['a release note that is not a string', record({ releaseNotes: ['ok', 1] })],
    ['mandatory that is not a boolean', record({ mandatory: 'yes' })],
    ['a body that is not JSON', '<html>'],
    ['a JSON array', '[]'],
  ])('%s gives the generic error', async (_case, body) => {
    expect(await check('1', answering(200, body))).toEqual({ status: 'error', errorMessage: UPDATE_TEXTS.checkFailed });
  });

  it('decodes the body by its charset, UTF-8 for plain JSON', async () => {
    // The content type names no charset. Each of these letters takes two bytes in UTF-8, so
    // decoding as Latin-1 would garble the title.
    const utf8 = await check('1', answering(200, record({ latestBuildNumber: 5, title: 'آپدیت' })));
    expect(utf8.info?.title).toBe('آپدیت');
  });

  it('an unreachable server means no internet; a silent one a time-out', async () => {
    // Listening on port 0 obtains a free port; closing the server before the request leaves nobody
    // listening there, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const refused = await new UpdateService({ baseUrl: `http://127.0.0.1:${closedPort}`, packageInfo: { versionName: '', buildNumber: '1' } }).checkForUpdate();
    expect(refused).toEqual({ status: 'error', errorMessage: UPDATE_TEXTS.noInternet });

    // The handler never answers, so only the 200 ms abort signal ends the wait, and its
    // TimeoutError selects the time-out text.
    const silent = createServer(() => {});
    servers.push(silent);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const port = (silent.address() as AddressInfo).port;
    const timedOut = await new UpdateService({ baseUrl: `http://127.0.0.1:${port}`, packageInfo: { versionName: '', buildNumber: '1' }, timeoutMs: 200 }).checkForUpdate();
    expect(timedOut).toEqual({ status: 'error', errorMessage: UPDATE_TEXTS.timedOut });
    // Server.close waits for open connections, so this one is dropped here to let afterEach
    // finish.
    silent.closeAllConnections();
  });

  it('asks GET /api/version of the configured origin, without authorisation', async () => {
    const asked: { url: string; init?: RequestInit }[] = [];
    await check('1', async (url, init) => {
      asked.push({ url: String(url), init });
      return new Response('{}', { status: 200 });
    });
    expect(asked).toHaveLength(1);
    expect(asked[0].url).toBe('http://server.test/api/version');
    expect(asked[0].init?.method).toBe('GET');
    expect(asked[0].init?.headers).toBeUndefined();
  });
});

describe('installedBuild', () => {
  // Surrounding spaces are trimmed, but a fraction or trailing letter makes the whole text count
  // as 0 instead of being cut to its leading digits.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', 0],
    ['1.2', 0],
    ['12a', 0],
  ])('%j reads as %s', (text, n) => {
    expect(installedBuild(text)).toBe(n);
  });
});
