// `npm run server`: the development backend on HOST:PORT, stopped cleanly by SIGTERM or Ctrl+C.
import { buildServer } from "./app";
import { loadConfig } from "./config";

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  // Awaited before anything is logged, so the address below is printed only once the server
  // accepts connections; a port already in use rejects here and ends in the catch at the bottom.
  await app.listen({ host: config.host, port: config.port });
  const base = `http://${config.host}:${config.port}/api`;
  config.log(`ZAVRO development backend on ${base}`);
  config.log(`database: ${config.dbPath}`);
  const seeded = app.seedReport;
  if (seeded) {
    config.log(`seeded ${seeded.ads} demo ads, news, partner and advertiser posts`);
    config.log(`demo employer: ${seeded.employerPhone}   demo worker: ${seeded.workerPhone}`);
    config.log(
      seeded.passwordGenerated
        ? `demo password (made for this database, shown once): ${seeded.password}`
        : `demo password: from ZAVRO_DEMO_PASSWORD`,
    );
  } else {
    config.log("demo accounts: +998901234567 (employer), +998907654321 (worker)");
    config.log('forgot the demo password? use "Parolni unutdingizmi?" with the code outbox below');
  }
  if (config.dev) {
    // %2B is the URL-encoded plus sign; a bare + in a query string would be read as a space.
    config.log(`one-time codes are printed here and served at ${base}/dev/otp?phone=%2B998...`);
    config.log("(to callers on this machine that name it by a loopback name only)");
  } else {
    config.log("no code outbox: ZAVRO_DEV=1 (as npm start sets it) prints the codes here");
  }
  config.log(`moderation approves ads after ${config.autoApproveSeconds} s`);

  // Shared by both signal handlers, so a second Ctrl+C, or SIGTERM after SIGINT, neither closes
  // the app twice nor cuts short a close in progress.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    config.log(`${signal}: stopping`);
    // The process exits only after close settles: status 0 when it succeeds, 1 when it rejects.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Registered after startup, so a signal arriving earlier gets Node's default handling and ends
  // the process at once.
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
