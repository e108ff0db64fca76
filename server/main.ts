// Starts the demo backend: API, payment-portal simulation and the built app on one address.
import { buildServer } from './app';
import { configFromEnv } from './config';
import { StartRefused, demoCustomers, demoPassword } from './common/demoCustomers';

const config = configFromEnv();
/**
 * A `StartRefused` is an expected outcome, so only its message is printed and the exit code is 1.
 * Other errors are rethrown and end the start with their own details.
 */
const { app } = await buildServer(config).catch((error: unknown) => {
  if (!(error instanceof StartRefused)) throw error;
  console.error(`KAVORA demo backend tidak dijalankan. ${error.message}`);
  process.exit(1);
});
// Awaited before anything is printed, so the addresses below appear only once the server is really
// listening.
await app.listen({ host: config.host, port: config.port });

const address = `http://${config.host}:${config.port}`;
console.log(`KAVORA demo backend berjalan di ${address}`);
console.log(`  Aplikasi : ${address}/`);
console.log(`  API      : ${address}/api/v1/mobile`);
if (config.demoMode) {
  console.log(`  Portal   : ${config.paymentPortalOrigin}/pay/lumaverta (tautan dari jawaban pembayaran di aplikasi)`);
  console.log('  Kontrol demo: npm run demo -- help');
  // Published demo accounts with their initial passwords, not secrets.
  console.log('  Akun demo (Nomor HP / Password awal):');
  for (const c of demoCustomers) {
    console.log(`    ${c.phone} / ${demoPassword(c.phone)}  ${c.fullName} — ${c.situation}`);
  }
}

// The exit waits for `app.close()`, so the server shuts down in order before the process ends with
// code 0.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
