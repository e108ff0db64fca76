// Test helpers: a seeded in-memory server and signed-in demo subscribers.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { testConfig } from '../config';
import { demoCustomers, demoPassword, type DemoCustomer } from './demoCustomers';

export type DemoKey = DemoCustomer['key'];

export interface TestServer extends BuiltServer {
  /** Access token of a demo subscriber (signs in once per key). */
  token(key: DemoKey): Promise<string>;
  customerId(key: DemoKey): number;
  /** An API request as that subscriber; `as: null` sends no token. */
  call(opts: InjectOptions & { as?: DemoKey | null }): Promise<LightMyRequestResponse>;
}

export async function startTestServer(): Promise<TestServer> {
  const built = await buildServer(testConfig({ publicOrigin: 'http://files.test' }));
  // The sign-in itself is kept, so requests sent at once share one sign-in.
  const tokens = new Map<DemoKey, Promise<string>>();
  const demo = (key: DemoKey) => demoCustomers.find((c) => c.key === key)!;

  const token = (key: DemoKey) => {
    let known = tokens.get(key);
    if (!known) {
      known = built.app
        .inject({
          method: 'POST',
          url: '/api/v1/mobile/auth/login',
          payload: { username: demo(key).phone, password: demoPassword(demo(key).phone) },
        })
        .then((res) => res.json().data.access_token as string);
      tokens.set(key, known);
    }
    return known;
  };

  return {
    ...built,
    token,
    customerId: (key) => (built.db.prepare('SELECT id FROM customers WHERE phone = ?').get(demo(key).phone) as { id: number }).id,
    call: async ({ as = 'unpaid', ...opts }) => {
      const headers = { ...(opts.headers ?? {}) };
      if (as !== null) headers.authorization = `Bearer ${await token(as)}`;
      return built.app.inject({ ...opts, headers });
    },
  };
}

/** A fresh seeded server for each test of the calling block, handed to `use` before the test runs. */
export function serverPerTest(use: (server: TestServer) => void): void {
  let current: TestServer;
  beforeEach(async () => {
    current = await startTestServer();
    use(current);
  });
  afterEach(async () => {
    await current.app.close();
  });
}

/** A multipart body with text fields and optional files, as the phone's HTTP client sends it. */
export function multipartBody(
  fields: Record<string, string>,
  files: { field: string; name: string; bytes: Buffer }[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kavoratest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest files that carry each accepted image signature. */
export const sampleImages = {
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
};
