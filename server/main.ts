import { buildServer } from './app';
import { runCli } from './cli';
import { configFromEnv } from './config';
import { DEMO_USERS } from './demo/seed';

/**
 * `npm run backoffice` starts the back office; `npm run backoffice -- <command> ...`
 * sends an admin command to a running one (see server/README.md).
 */
async function main(argv: string[]): Promise<void> {
  if (argv.length > 0) {
    process.exitCode = await runCli(argv, process.env);
    return;
  }
  const config = configFromEnv();
  const app = buildServer(config);
  const address = await app.listen({ port: config.port, host: config.host });
  const open = address.replace('://0.0.0.0', '://127.0.0.1').replace('://[::]', '://127.0.0.1');
  console.log(`Orvane back office listening on ${open}  (API under ${open}/api, data in ${config.dataDir})`);
  console.log(`Demo users: ${DEMO_USERS.map((u) => `${u.UserName} (${u.isEmployee ? 'employee' : 'customer'})`).join(', ')}`);
  console.log(`Demo password: ${config.demoPassword}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
