/*
 * With command-line arguments this sends one admin command and takes its result as the exit code.
 * Without them it starts the server, prints the address and the demo sign-ins, and runs until a
 * signal closes it. A rejection on either path ends in the one catch at the bottom.
 */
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
  const customers = DEMO_USERS.filter((u) => u.isCustomer).map((u) => u.UserName);
  const employees = DEMO_USERS.filter((u) => u.isEmployee).map((u) => u.UserName);
  console.log(`Orvane back office listening on ${open}`);
  console.log(`  Open ${open}/ in a browser (the API is under ${open}/api; data in ${config.dataDir})`);
  console.log(`  Demo users: ${customers.join(', ')} (customers), ${employees.join(', ')} (employee)`);
  console.log(`  Demo password: ${config.demoPassword}`);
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
