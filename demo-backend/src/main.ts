/*
 * Starts the demo back end from the command line. `start` answers a help request first, then lets
 * `parseCli` turn flags and environment into checked settings, sets the process time zone, and
 * only then builds the server and listens. Errors from these steps end in the catch at the bottom,
 * which prints the message and sets a failing exit code.
 */
import {
  buildServer,
  DEFAULT_CLIENT_ID,
  DEFAULT_MONIZZE_CLIENT_ID,
  listeningPort,
} from './server.ts';
import { FIXTURE_NAMES, isFixtureName, type FixtureName } from './store.ts';

interface Cli {
  port: number;
  testMode: boolean;
  staticDir?: string;
  fixtures: FixtureName;
  monizzeClientId: number;
}

/**
 * For the port and the fixtures a flag wins over the environment variable, which wins over the
 * default. Throws on the first bad value, before anything has started.
 */
function parseCli(args: string[], env: Record<string, string | undefined>): Cli {
  const valueOf = (flag: string): string | undefined => {
    const at = args.indexOf(flag);
    if (at < 0) return undefined;
    const value = args[at + 1];
    // `--port --test` is refused here instead of taking `--test` as the port.
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`);
    return value;
  };
  const portText = valueOf('--port') ?? env['PORT'] ?? '3000';
  const port = Number(portText);
  // The text is tested as well as the number, because `Number` is lenient: '1e3' would become 1000
  // and an empty text 0.
  if (!/^\d{1,5}$/.test(portText) || port > 65_535) throw new Error(`bad port: ${portText}`);
  const fixtures = valueOf('--fixtures') ?? env['DEMO_FIXTURES'] ?? 'meadow';
  if (!isFixtureName(fixtures)) {
    throw new Error(`unknown fixtures "${fixtures}"; known: ${FIXTURE_NAMES.join(', ')}`);
  }
  // `||` makes an empty variable count as unset; `??` would keep it and fail the digit test below.
  const clientText = env['DEMO_MONIZZE_CLIENT_ID'] || String(DEFAULT_MONIZZE_CLIENT_ID);
  if (!/^\d{1,9}$/.test(clientText)) throw new Error(`bad meal-voucher client: ${clientText}`);
  return {
    port,
    testMode: args.includes('--test') || env['DEMO_TEST_MODE'] === '1',
    staticDir: valueOf('--static'),
    fixtures,
    monizzeClientId: Number(clientText),
  };
}

/** What `--help` prints: the options, with the environment variables that stand in for them. */
const USAGE = `Usage: tsx demo-backend/src/main.ts [options]

Options:
  --port N         port on localhost (env PORT; default 3000; 0 picks a free one)
  --test           enables the test hooks under /__test/ (env DEMO_TEST_MODE=1)
  --static DIR     serves a built app from DIR as a production host does
  --fixtures NAME  fixture set: ${FIXTURE_NAMES.join(' or ')} (env DEMO_FIXTURES; default meadow)
  --help, -h       prints this and starts nothing

Environment only:
  DEMO_CLIENT_ID          the OAuth client id the anonymous accounts accept
  DEMO_REALTIME_ENV       first part of the realtime channel names (default demo)
  DEMO_MONIZZE_CLIENT_ID  the platform's meal-voucher client number (default 1)
  DEMO_TIME_ZONE          the venues' time zone (default Europe/Brussels)
`;

/** The venues' own time zone: week schemes, slots and opening tests are local times there. */
const VENUE_TIME_ZONE = 'Europe/Brussels';

async function start(): Promise<void> {
  const args = process.argv.slice(2);
  // Comes before parsing, so help is printed even beside a bad option.
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(USAGE);
    return;
  }
  const cli = parseCli(args, process.env);
  // Node reads a changed TZ at once; nothing has made a date yet.
  process.env['TZ'] = process.env['DEMO_TIME_ZONE'] || VENUE_TIME_ZONE;
  const app = buildServer({
    testMode: cli.testMode,
    fixtures: cli.fixtures,
    staticDir: cli.staticDir,
    clientId: process.env['DEMO_CLIENT_ID'] || DEFAULT_CLIENT_ID,
    realtimeEnv: process.env['DEMO_REALTIME_ENV'],
    monizzeClientId: cli.monizzeClientId,
  });
  await app.listen({ port: cli.port, host: 'localhost' });
  const modes = [`fixtures ${cli.fixtures}`, cli.testMode ? 'test hooks on' : undefined];
  if (cli.staticDir) modes.push(`serving ${cli.staticDir}`);
  // With port 0 the system picks the port, so the real one is read from the listening server.
  console.log(
    `Demo back end on http://localhost:${listeningPort(app) ?? cli.port}/ (${modes.filter(Boolean).join(', ')})`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close());
  }
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Setting the code, not calling `process.exit`, lets pending output finish.
  process.exitCode = 1;
});
