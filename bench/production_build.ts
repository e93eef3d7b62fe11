import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type InlineConfig } from 'vite';

/**
 * Builds a measured page as it ships. The runner's Vite server sets NODE_ENV=development, which a
 * build started in the same process would inherit (React's development build, several times slower).
 */
export async function buildProduction(config: InlineConfig): Promise<void> {
  const inherited = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...config, mode: 'production' });
  } finally {
    process.env.NODE_ENV = inherited;
  }
}

/** React's production build carries its minified error texts and none of its development checks. */
export function assertProductionReact(outDir: string): void {
  const assets = join(outDir, 'assets');
  const chunks = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'));
  const production = chunks.some((c) => c.includes('Minified React error'));
  const development = chunks.some((c) => c.includes('react-stack-top-frame') || c.includes('Invalid hook call'));
  if (!production || development) {
    throw new Error(`the measured build does not carry React's production build (production: ${production}, development: ${development})`);
  }
}
