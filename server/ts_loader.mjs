// Node 20 cannot run TypeScript by itself (no --experimental-strip-types before Node 22), so the
// stand-in server is started with `node --import ./server/ts_loader.mjs server/main.ts`.
import { register } from 'node:module';

register('./ts_hooks.mjs', import.meta.url);
