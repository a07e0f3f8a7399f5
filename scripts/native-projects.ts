// What keeps the Android and iOS projects in step with package.json: the lists that `cap sync` writes
// (android/capacitor.settings.gradle, ios/App/Podfile) name exactly the installed Capacitor plugins,
// every plugin the code imports is a dependency, and the Capacitor packages share one major version.

/** The inputs of the check, read from the working tree by the command (or made up by tests). */
export interface NativeProjectInputs {
  /** package.json's dependencies and devDependencies. */
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  /** Installed packages that carry native code for Capacitor (a "capacitor" field in their package.json). */
  nativePlugins: string[];
  /** Package names the application's source files import. */
  importedPackages: string[];
  androidSettings: string;
  podfile: string;
}

/** The plugins `cap sync` listed in the Android project. */
export function androidPlugins(settings: string): string[] {
  return [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]);
}

/** The plugins `cap sync` listed in the iOS project (Capacitor's own pods aside). */
export function iosPlugins(podfile: string): string[] {
  return [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g)]
    .map((m) => m[1])
    .filter((name) => name !== '@capacitor/ios');
}

function major(range: string): string | undefined {
  return /(\d+)\./.exec(range)?.[1];
}

/** Every problem found, as a sentence; none when the projects are in step. */
export function nativeProjectProblems(inputs: NativeProjectInputs): string[] {
  const problems: string[] = [];
  const plugins = new Set(inputs.nativePlugins);
  for (const name of inputs.importedPackages) {
    if (!plugins.has(name)) continue;
    if (!Object.hasOwn(inputs.dependencies, name)) {
      problems.push(`${name} is imported by the application but is not a dependency in package.json`);
    }
  }
  const expected = inputs.nativePlugins.filter((name) => Object.hasOwn(inputs.dependencies, name)).sort();
  const lists = [
    ['Android project (android/capacitor.settings.gradle)', androidPlugins(inputs.androidSettings)],
    ['iOS project (ios/App/Podfile)', iosPlugins(inputs.podfile)],
  ] as const;
  for (const [project, listed] of lists) {
    for (const name of expected) {
      if (!listed.includes(name))
        problems.push(`${name} is missing from the ${project}: run "npm run cap:sync"`);
    }
    for (const name of listed) {
      if (!expected.includes(name)) {
        problems.push(`${name} is listed in the ${project} but is no dependency: run "npm run cap:sync"`);
      }
    }
  }
  const all = { ...inputs.devDependencies, ...inputs.dependencies };
  const capacitorMajors = new Map<string, string[]>();
  for (const [name, range] of Object.entries(all)) {
    if (!name.startsWith('@capacitor/')) continue;
    const found = major(range) ?? range;
    capacitorMajors.set(found, [...(capacitorMajors.get(found) ?? []), name]);
  }
  if (capacitorMajors.size > 1) {
    const described = [...capacitorMajors]
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([found, names]) => `${found}: ${names.sort().join(', ')}`);
    problems.push(`The Capacitor packages do not share one major version (${described.join('; ')})`);
  }
  return problems;
}
