// The exported web app served on its own port, apart from the back office: a device keeps its app when
// the back office goes down, and a page reloaded then must still load. The page is told where the back
// office is (`__MESAVORK_API_BASE_URL__`), as a build setting would tell the device app.
import { resolve } from 'node:path';

import Fastify from 'fastify';
import type { Page } from '@playwright/test';

import { sendWebFile, webFileFor } from '../server/web';

export interface AppHost {
  url: string;
  close(): Promise<void>;
}

export async function hostApp(page: Page, api: string, root = process.env.WEB_DIR || 'dist'): Promise<AppHost> {
  const app = Fastify();
  app.get('/*', async (req, reply) => {
    const file = webFileFor(resolve(root), req.url.split('?')[0]);
    if (!file) return reply.code(404).send('not found');
    return sendWebFile(reply, file, req.headers['accept-encoding']);
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  await page.addInitScript((base) => {
    (globalThis as { __MESAVORK_API_BASE_URL__?: string }).__MESAVORK_API_BASE_URL__ = base;
  }, api);
  return { url, close: () => app.close() };
}
