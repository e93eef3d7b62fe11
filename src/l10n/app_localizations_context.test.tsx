import { Suspense } from 'react';
import { prerender } from 'react-dom/static';
import { describe, expect, it, vi } from 'vitest';

/** What a screen below the root draws: one text of the table. */
async function drawn(install: boolean): Promise<string> {
  vi.resetModules();
  const { AppLocalizationsContext, useAppLocalizations, loadAppLocalizations } = await import('./app_localizations_context');
  const Screen = () => <span>{useAppLocalizations().translate('save')}</span>;
  const value = install ? await loadAppLocalizations() : undefined;
  const { prelude } = await prerender(
    <AppLocalizationsContext.Provider value={value}>
      <Suspense fallback={<span>…</span>}>
        <Screen />
      </Suspense>
    </AppLocalizationsContext.Provider>,
  );
  return new Response(prelude).text();
}

describe('useAppLocalizations', () => {
  it.each([
    ['installed at the root', true],
    // A screen opened in the first seconds, before the root has the table in.
    ['opened before the table is in', false],
  ])('draws the text of the table when %s', async (_when, install) => {
    const html = await drawn(install);
    expect(html).toContain('<span>ذخیره</span>');
    expect(html).not.toContain('…');
  });
});
