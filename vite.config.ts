/*
 * Configures the Vite build: package and git details are read while the config loads and inlined
 * as constants, and output is split into named chunks. The start-up module steers both the preload
 * plugin and the first-screen chunk.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { staticallyImportedBy } from './scripts/first-screen-chunk.ts';
import { firstScreenPreload } from './scripts/first-screen-preload.ts';

/**
 * Resolved against this config's own location, so the working directory does not matter.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

/** The output of a git command, or "n/a" where there is no git or no answer. */
function git(...args: string[]): string {
  try {
    // Git's error output is discarded, so a checkout without tags builds quietly with "n/a".
    const out = execFileSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return out === '' ? 'n/a' : out;
  } catch {
    return 'n/a';
  }
}

/**
 * Shared by the plugin and the grouping below, which must agree on the same entry.
 */
const START_UP_MODULE = 'src/start-up/main-prod.ts';
const inFirstScreen = staticallyImportedBy(START_UP_MODULE);

/**
 * Defined values are inserted as source code, hence JSON.stringify: a build number of 1 becomes
 * the string literal "1".
 */
export default defineConfig({
  plugins: [react(), firstScreenPreload(START_UP_MODULE)],
  define: {
    __APP_NAME__: JSON.stringify('Venue Installer'),
    __APP_PACKAGE_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
    __GIT_TAG__: JSON.stringify(git('describe', '--tags', '--abbrev=0')),
    __GIT_LOG_TIME__: JSON.stringify(git('log', '-1', '--format=%cd')),
    __GIT_SHA__: JSON.stringify(git('rev-parse', 'HEAD')),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'preload-helper', test: /preload-helper/, priority: 10 },
            { name: 'start', tags: ['$initial'], priority: 5 },
            {
              name: 'interface-vendor',
              test: /node_modules[\\/](react|react-dom|scheduler|@ionic|ionicons|@stencil|@lit)[\\/].*\.js$/,
            },
            { name: 'protocol', test: /(node_modules[\\/]@bufbuild|src[\\/]protocol-buffer)[\\/]/ },
            {
              // Returning null leaves a module out of this group.
              name: (id, graph) => (inFirstScreen(id, graph) ? 'first-screen' : null),
              debugName: 'first-screen',
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
