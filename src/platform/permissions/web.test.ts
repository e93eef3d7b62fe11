/*
 * Checks how the browser's camera answers become permission states, with a scripted navigator in
 * place of the real one. Each test picks a site permission and a getUserMedia outcome, builds a
 * permission object over them and compares what it resolves to. The status tests depend on the
 * permission query, while the failing requests also run the error branch, where the query
 * separates a dismissed prompt from a blocked site.
 */
import { describe, expect, it } from 'vitest';
import { createWebCameraPermission } from './web';

type State = 'granted' | 'denied' | 'prompt';

/** Just enough of navigator for the camera: the permission query and getUserMedia. */
function fakeNavigator(state: State | 'unsupported', media: 'grant' | string | 'none') {
  // Filled by the track's `stop`, so a test can see that the camera was let go.
  const stopped: string[] = [];
  const nav = {
    permissions: {
      query: async () => {
        // Thrown inside an async function, so the caller sees a rejected query, which must count
        // as an unknown state and not as a refusal.
        if (state === 'unsupported') throw new TypeError('camera is not a permission name');
        return { state };
      },
    },
    mediaDevices:
      media === 'none'
        ? undefined
        : {
            getUserMedia: async () => {
              // `media` doubles as the error's name, because the code under test tells failures
              // apart by `name`.
              if (media !== 'grant') throw Object.assign(new Error(media), { name: media });
              return { getTracks: () => [{ stop: () => stopped.push('video') }] };
            },
          },
  };
  return { nav: nav as unknown as Navigator, stopped };
}

describe('web camera permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'denied'],
  ] as const)('status with the site permission %s is %s', async (state, want) => {
    await expect(createWebCameraPermission(fakeNavigator(state, 'grant').nav).status()).resolves.toBe(want);
  });

  it('no camera at all is restricted', async () => {
    const p = createWebCameraPermission(fakeNavigator('prompt', 'none').nav);
    await expect(p.status()).resolves.toBe('restricted');
    await expect(p.request()).resolves.toBe('restricted');
  });

  it('a granted request releases the camera at once', async () => {
    const { nav, stopped } = fakeNavigator('prompt', 'grant');
    await expect(createWebCameraPermission(nav).request()).resolves.toBe('granted');
    expect(stopped).toEqual(['video']);
  });

  it.each([
    ['prompt', 'NotAllowedError', 'denied'], // prompt dismissed: may be asked again
    ['denied', 'NotAllowedError', 'permanentlyDenied'], // blocked for the site
    ['prompt', 'NotFoundError', 'restricted'],
    ['granted', 'NotReadableError', 'granted'], // allowed, but busy elsewhere
  ] as const)('with %s, a request failing with %s is %s', async (state, error, want) => {
    await expect(createWebCameraPermission(fakeNavigator(state, error).nav).request()).resolves.toBe(want);
  });
});
