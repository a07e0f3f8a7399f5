// Builds the application of the simulated venue into a folder of its own.
import { spawnSync } from 'node:child_process';

export interface AppBuildSettings {
  outDir: string;
  /** Extra build settings (VITE_...). */
  env?: Record<string, string>;
}

export function buildSimApp({ outDir, env = {} }: AppBuildSettings): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'sim', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, VITE_PLATFORM: 'sim', VITE_APP_ENVIRONMENT: 'DEV', ...env },
    },
  );
  if (result.status !== 0) throw new Error(`The build failed with status ${result.status}`);
}
