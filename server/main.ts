/**
 * Entry point of the meeting service: reads the settings, opens the database, seeds the demo
 * organisation when asked, listens, and reports where it runs and with which accounts.
 */
import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { dirname } from 'node:path';

import { buildApp } from './app';
import { readConfig, type ServerConfig } from './config';
import { openDatabase } from './db/database';
import { startHousekeeping } from './housekeeping';
import { createLiveKit } from './media/mediaServer';
import { demoAccounts, demoRooms } from './seed/demoData';
import { seedDemo } from './seed/seedDemo';
import { createServices, type Services } from './services';

async function banner(services: Services, address: string): Promise<string> {
  const { config, media } = services;
  const lines = [`Qel Meeting service listening on ${address}`];
  const reachable = (await media.openRooms()) !== null;
  lines.push(
    reachable
      ? `Media server: ${media.url}`
      : `Media server ${media.url} is not reachable: everything works except the meeting itself.`,
  );
  if (config.seed.enabled) lines.push(...demoLines(config));
  return lines.join('\n');
}

function demoLines(config: ServerConfig): string[] {
  return [
    `Demo accounts (password "${config.seed.password}" unless changed since):`,
    ...demoAccounts.map(
      (account) => `  ${account.email.padEnd(20)} ${account.name} (${account.role})`,
    ),
    'Demo rooms:',
    ...demoRooms.map(
      (room) =>
        `  ${room.code}  ${room.name}${room.passcode ? ` (passcode "${config.seed.passcode}")` : ''}`,
    ),
  ];
}

/** An append stream to `file`, its folder made first. */
function logFile(file: string): WriteStream {
  mkdirSync(dirname(file), { recursive: true });
  return createWriteStream(file, { flags: 'a' });
}

async function main(): Promise<void> {
  const config = readConfig();
  const database = await openDatabase({ url: config.databaseUrl, file: config.dbFile });
  const services = createServices(config, database, createLiveKit(config.livekit));
  if (config.seed.enabled) await seedDemo(services, config.seed);

  const app = await buildApp(
    services,
    config.logFile ? { logStream: logFile(config.logFile) } : {},
  );
  const stopHousekeeping = startHousekeeping(services, (error) =>
    app.log.error({ err: error }, 'housekeeping failed'),
  );
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(await banner(services, address));

  const stop = async () => {
    stopHousekeeping();
    await app.close();
    await services.passwords.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
