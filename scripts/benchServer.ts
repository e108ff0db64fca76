// The demo backend in a process of its own for the load benchmarks, with its memory readable over IPC:
// the parent sends "memory" and gets the heap after a full collection and the resident size.
// Started with `fork(..., { execArgv: ['--import', 'tsx', '--expose-gc'] })`; settings from the environment.
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';

const config = configFromEnv();
const { app } = await buildServer(config);
await app.listen({ host: config.host, port: config.port });

const gc = (globalThis as { gc?: () => void }).gc;
process.on('message', (message) => {
  if (message !== 'memory') return;
  gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  process.send?.({ heapUsed, rss });
});
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
process.send?.('listening');
