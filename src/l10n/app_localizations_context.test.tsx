import { Suspense } from 'react';
import { prerender } from 'react-dom/static';
import { describe, expect, it, vi } from 'vitest';

/** What a screen below the root draws: one text of the table. */
async function drawn(loadedFirst: boolean): Promise<string> {
  vi.resetModules();
  const { useAppLocalizations, loadAppLocalizations } = await import('./app_localizations_context');
  const Screen = () => <span>{useAppLocalizations().translate('save')}</span>;
  if (loadedFirst) await loadAppLocalizations();
  const { prelude } = await prerender(
    <Suspense fallback={<span>…</span>}>
      <Screen />
    </Suspense>,
  );
  return new Response(prelude).text();
}

describe('useAppLocalizations', () => {
  it.each([
    ['opened once the root has the table in', true],
    // A screen opened in the first seconds, before the root has the table in.
    ['opened before the table is in', false],
  ])('draws the text of the table when %s', async (_when, loadedFirst) => {
    const html = await drawn(loadedFirst);
    expect(html).toContain('<span>ذخیره</span>');
    expect(html).not.toContain('…');
  });
});
