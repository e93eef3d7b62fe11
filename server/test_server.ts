/*
 * Starts the server inside the test process and returns a small client that reaches it over real
 * HTTP. `post` and `get` both go through `send`, which answers error statuses instead of throwing,
 * while `signIn` throws unless the code is accepted. The server listens until the caller closes
 * `app`.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createServer, type ServerOptions } from './create_server.ts';

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  post(path: string, body: unknown, token?: string): Promise<{ status: number; body: any }>;
  get(path: string, query?: Record<string, string>, token?: string): Promise<{ status: number; body: any }>;
  /** Sends a code, verifies it and answers the sign-in reply. */
  signIn(phone: string, extra?: Record<string, string>): Promise<any>;
}

export const TEST_OTP = '246810';

/** A stand-in server on a free port of 127.0.0.1, with a fixed code unless told otherwise. */
export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  // `options` is spread last, so a caller's own code or delivery function replaces these.
  const app = createServer({ fixedOtp: TEST_OTP, deliverOtp: () => {}, ...options });
  // Port 0 lets the system pick a free port, which can be read only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  async function send(path: string, init: RequestInit, token?: string) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(url + path, { ...init, headers });
    // Read as text first, since parsing an empty body as JSON would throw.
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  }

  const server: RunningServer = {
    app,
    url,
    post: (path, body, token) => send(path, { method: 'POST', body: JSON.stringify(body) }, token),
    get: (path, query = {}, token) => send(`${path}?${new URLSearchParams(query).toString()}`, { method: 'GET' }, token),
    async signIn(phone, extra = {}) {
      await server.post('/api/v1/auth/send-otp', { phone });
      const reply = await server.post('/api/v1/auth/verify-otp', { phone, code: options.fixedOtp ?? TEST_OTP, ...extra });
      if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${JSON.stringify(reply.body)}`);
      return reply.body;
    },
  };
  return server;
}
