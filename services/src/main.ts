/*
 * Starts the server from the command line. Flags are laid over the options read from the
 * environment, the server is built and bound to a loopback host, and then the options that depend
 * on its real address are filled in. After that it prints the service addresses and the demo table
 * and runs until a signal closes it. A start-up error reaches the catch at the bottom, which
 * prints the message and the usage and exits with 1.
 */
import { parseArgs } from "node:util";
import { DEFAULT_HOST, DEFAULT_PORT, optionsFromEnv, parsePort } from "./config.js";
import { buildServer } from "./server.js";
import { demoTable } from "./demo-table.js";

const USAGE = `Usage: tsx services/src/main.ts [--port N] [--host 127.0.0.1] [--db FILE] [--reset] [--static DIR]

Environment: PORT (8080), STANDIN_DB (services/data/sortavia.sqlite), TOKEN_LIFETIME_SECONDS (3600),
PROCESSING_DELAY_MS (4000), STANDIN_TEST_CONTROL=1 (enables /__control/), STANDIN_LOG=1 (request log),
STANDIN_WEB_APP_URL (this address), STANDIN_ALLOWED_ORIGINS (none), LOGIN_THROTTLE (off to switch it off),
LOGIN_THROTTLE_FREE_FAILURES (10), LOGIN_THROTTLE_FREE_FAILURES_PER_ADDRESS (30),
LOGIN_THROTTLE_MAX_DELAY_SECONDS (900), PUSH_STREAMS_PER_TOKEN (3).`;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string" },
      host: { type: "string" },
      db: { type: "string" },
      reset: { type: "boolean", default: false },
      static: { type: "string" },
      help: { type: "boolean", short: "h", default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const host = values.host ?? DEFAULT_HOST;
  if (!LOOPBACK.test(host)) throw new Error(`the stand-in listens on loopback only, not on ${host}`);
  // The flag wins over PORT.
  const port = parsePort(values.port ?? process.env.PORT, DEFAULT_PORT);
  const options = optionsFromEnv();
  if (values.db) options.dbFile = values.db;
  options.reset = values.reset;
  if (values.static) options.staticDir = values.static;

  const app = buildServer(options);
  const address = await app.listen({ port, host });
  // Reset mails link to the client this process serves, unless another web app is configured.
  const own = new URL(address);
  const ownOrigins = [
    own.origin,
    `${own.protocol}//localhost:${own.port}`,
    `${own.protocol}//127.0.0.1:${own.port}`,
  ];
  // Set after listening, because the origin comes from the bound address; a configured web app
  // address is kept.
  app.standIn.options.webAppUrl ||= `${own.origin}/`;
  app.standIn.options.allowedWebOrigins = [...new Set([...options.allowedWebOrigins, ...ownOrigins])];
  console.log(`Sortavia stand-in listening on ${address}`);
  console.log(`  account service  ${address}/karvel/api/`);
  console.log(`  rewards service  ${address}/bintra/api/`);
  console.log(`  push channel     ${address}/__push/events`);
  if (options.staticDir) console.log(`  client           ${address}/  (from ${options.staticDir})`);
  if (options.testControl) console.log(`  test control     ${address}/__control/`);
  console.log(
    `  database ${options.dbFile}; tokens live ${options.tokenLifetimeSeconds} s; packages processed after ${options.processingDelayMs} ms\n`,
  );
  console.log(demoTable(app.standIn.db));

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second Ctrl+C during a slow close falls back to Node's default
  // and ends the process.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
