// `npm run admin -- <command>`: account and point administration on the configured database.
import { runAdmin } from './adminCommands';
import { loadConfig } from './config';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString('utf8');
}

runAdmin(process.argv.slice(2), loadConfig(), { out: (line) => console.log(line), readStdin }).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
