// Fails when the native projects are out of step with package.json (see native-projects.ts).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { nativeProjectProblems } from './native-projects';

/**
 * Paths are relative to the working directory, so the script must run from the repository root; a
 * missing or malformed file throws and ends the run.
 */
function json(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/**
 * Walks the tree recursively and leaves out `.test.ts` and `.test.tsx`, so a package that only
 * tests import does not count as used by the application.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const manifest = json('package.json');
const dependencies = (manifest.dependencies ?? {}) as Record<string, string>;
const devDependencies = (manifest.devDependencies ?? {}) as Record<string, string>;
/**
 * Development dependencies are searched too, so that an imported plugin listed only there can be
 * reported. Names without a folder in node_modules are skipped.
 */
const nativePlugins = Object.keys({ ...dependencies, ...devDependencies }).filter((name) => {
  const path = join('node_modules', name, 'package.json');
  if (!existsSync(path)) return false;
  const plugin = json(path).capacitor as Record<string, unknown> | undefined;
  return plugin !== undefined && ('android' in plugin || 'ios' in plugin);
});
const importedPackages = new Set<string>();
for (const file of sourceFiles('src')) {
  // Matches `from '…'`, `import '…'` and `import('…')`, with the specifier in single quotes.
  for (const match of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)) {
    const name = packageOf(match[1]);
    if (name) importedPackages.add(name);
  }
}
const problems = nativeProjectProblems({
  dependencies,
  devDependencies,
  nativePlugins,
  importedPackages: [...importedPackages],
  androidSettings: readFileSync('android/capacitor.settings.gradle', 'utf8'),
  podfile: readFileSync('ios/App/Podfile', 'utf8'),
});
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(`The native projects list the ${nativePlugins.length} Capacitor plugins of package.json.`);
