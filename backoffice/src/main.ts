/*
 * Command-line entry of the server: it reads the options, starts the server with them, prints the
 * addresses and credentials, and then stays up until a signal ends it. The summary comes from the
 * running server object, so nothing is printed before the start has succeeded. A failed start ends
 * the process with code 1, a stop by signal with code 0.
 */
import { parseArgs } from 'node:util';
import { startServer } from './server';
import { SEED_AGENTS } from './seed';

const HELP = `Back-office stand-in of the ORLIX REPO app.

Usage: npm start -- [options]      (or: npx tsx src/main.ts [options])

Options (each overrides the setting of the same meaning, see README.md):
  --port N           PORT (default 8080; 0 picks a free port)
  --host ADDR        HOST (default 127.0.0.1)
  --db FILE          BACKOFFICE_DB (default <repo>/.data/backoffice.sqlite; ":temp:" = throw-away database)
  --fresh            delete the database first (BACKOFFICE_FRESH=1)
  --help             this text

On start it prints the addresses and credentials, then the line
  BACKOFFICE_READY <url>
which a harness can wait for.`;

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option or a stray argument throws here and ends in
  // the catch at the bottom.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      fresh: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  // Comes before the start, so `--fresh --help` prints the text and starts nothing.
  if (values.help) {
    console.log(HELP);
    return;
  }
  // An option left out is handed over as undefined rather than NaN or false, which keeps it apart
  // from a given one: `--port 0` arrives as 0.
  const server = await startServer({
    port: values.port !== undefined ? Number(values.port) : undefined,
    host: values.host,
    dbPath: values.db,
    fresh: values.fresh ? true : undefined,
  });
  // A password the operator set is never echoed; only one the stand-in made itself is shown.
  const shown = (value: string | null, setByOperator: boolean, name: string) =>
    setByOperator || value === null ? `(set by ${name}; not shown)` : value;
  const users = SEED_AGENTS.map(
    (a) => `${a.username}${a.mustChange ? ' (must change his password)' : ''}`,
  ).join(', ');
  console.log(
    [
      '',
      'ORLIX REPO back-office stand-in',
      `  App (web build):  ${server.url}/`,
      `  API base:         ${server.url}   (REPO_API_BASE_URL)`,
      `  Demo agents:      ${users}`,
      `  Demo password:    ${shown(server.demoAgentPassword, server.passwordsSetByOperator.demo, 'DEMO_AGENT_PASSWORD')}   (initial password of the seeded agents)`,
      `  Admin console:    ${server.url}/admin`,
      `  Admin password:   ${shown(server.adminPassword, server.passwordsSetByOperator.admin, 'ADMIN_PASSWORD')}`,
      `  Database:         ${server.settings.dbPath}${server.seeded ? '   (demo data seeded now)' : ''}`,
      '',
      `BACKOFFICE_READY ${server.url}`,
    ].join('\n'),
  );
  // A second signal during the close is ignored, so server.close() is not called twice.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping (${signal})`);
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
