// Builds the application of the simulated venue and serves it on localhost, together with the
// coordinator simulator (on 127.0.0.1:9001, where the venue's discovery finds it), the report
// back-end and the content host of the instruction videos. Settings: PORT (the application, default
// 5173), COORDINATOR_SIM_PORT (default 9001).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';

const port = process.env.PORT ?? '5173';
const simulatorPort = process.env.COORDINATOR_SIM_PORT ?? '9001';
const children = [];

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

/** Starts a helper and resolves with the first line of its output that matches `pattern`. */
function startHelper(name, script, env, pattern) {
  const child = spawn('npx', ['tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  child.on('exit', (code) => {
    console.error(`${name} stopped (${code})`);
    stopAll(code ?? 1);
  });
  return new Promise((resolve) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      console.log(line);
      const match = pattern.exec(line);
      if (match) resolve(match[1]);
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

// A key for this run only: the back-end and the build share it, nothing is committed.
const apiKey = randomBytes(16).toString('hex');
const backendUrl = await startHelper(
  'report back-end',
  'test/report-backend/main.ts',
  { REPORT_BACKEND_API_KEY: apiKey, REPORT_BACKEND_HOST: '127.0.0.1' },
  /listening on (\S+)/,
);
const contentHostUrl = await startHelper(
  'content host',
  'test/content-host/main.ts',
  { CONTENT_HOST_HOST: '127.0.0.1' },
  /listening on (\S+)/,
);
await startHelper(
  'coordinator simulator',
  'test/coordinator-simulator/main.ts',
  { COORDINATOR_SIM_HOST: '127.0.0.1', COORDINATOR_SIM_PORT: simulatorPort },
  /listening on (\S+)/,
);

const build = spawnSync('npx', ['vite', 'build', '--mode', 'sim'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_PLATFORM: 'sim',
    VITE_APP_ENVIRONMENT: 'DEV',
    VITE_DEV_REPORT_BASE_URL: backendUrl,
    VITE_DEV_REPORT_API_KEY: apiKey,
    VITE_CONTENT_HOST: contentHostUrl,
  },
});
if (build.status !== 0) stopAll(build.status ?? 1);

const preview = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], {
  stdio: 'inherit',
});
children.push(preview);
preview.on('exit', (code) => stopAll(code ?? 0));
console.log(
  `The simulated venue's application: http://127.0.0.1:${port}/ (add ?platform=android for the Android look)`,
);
