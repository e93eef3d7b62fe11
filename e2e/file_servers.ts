import { afterAll, beforeAll, inject } from 'vitest';
import { startAppServers, type AppServers } from './app_servers';

// Each browser-test file gets its own app server and stand-in server (with its own database), so
// files run side by side and two runs on one machine never share a port.
let servers: AppServers | undefined;

beforeAll(async () => {
  servers = await startAppServers(inject('testBuildDir'));
  process.env.E2E_BASE_URL = servers.baseUrl;
  process.env.E2E_API_URL = servers.apiUrl;
}, 120_000);

afterAll(async () => {
  await servers?.stop();
});
