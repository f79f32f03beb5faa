// `npm run web`: the Expo dev server for the browser on port 8081, or on the next free port when 8081 is
// taken (another Metro, say), naming the address either way. Arguments after `--` go to `expo start`.
import { spawn } from 'node:child_process';

import { firstFreePort } from '../testing/ports.mjs';

const PREFERRED = 8081;

const port = await firstFreePort(PREFERRED).catch((error) => {
  console.error(`npm run web: ${error.message}; free one of them and start again`);
  process.exit(1);
});
if (port !== PREFERRED) console.log(`Port ${PREFERRED} is taken; using ${port} instead.`);
console.log(`The app will be at http://localhost:${port}`);

const child = spawn(
  'npx',
  ['expo', 'start', '--web', '--port', String(port), '--offline', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
