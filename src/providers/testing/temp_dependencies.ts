/*
 * Each call of the returned function gives a freshly initialised dependency root over a temp
 * directory of its own, while the cleanup is registered once, when the factory is made. Both work
 * on the same two lists: directories to remove and roots to close.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { openDatabaseConnection } from '../../database/connection/open_node';
import { Dependencies } from '../../dependencies';
import { fakePlatform } from '../../platform/testing/fake_platform';
import { AccountBookSettings } from '../../utils/account_book_settings';

/**
 * The composition root over a fresh temp file with the fake platform, initialised; closed and
 * removed after each test of the calling file.
 */
export function tempDependencies(prefix: string): () => Promise<{ deps: Dependencies; platform: ReturnType<typeof fakePlatform> }> {
  const dirs: string[] = [];
  const opened: Dependencies[] = [];
  afterEach(async () => {
    AccountBookSettings.resetForTests();
    // `splice(0)` empties the list as it reads it, so the next test does not close these again. A
    // failing close is swallowed so that the directories below are still removed.
    await Promise.all(opened.splice(0).map((d) => d.database.close().catch(() => {})));
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  return async () => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    dirs.push(dir);
    const platform = fakePlatform(() => openDatabaseConnection(dir));
    const deps = new Dependencies(platform);
    await deps.init();
    opened.push(deps);
    return { deps, platform };
  };
}
