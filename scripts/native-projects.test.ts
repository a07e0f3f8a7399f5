/*
 * Checks nativeProjectProblems on made-up inputs, without reading the working tree. A base set of
 * inputs describes two projects in step; each table case replaces some of its fields and names the
 * exact sentences expected. The order of those sentences matters too: imports first, then Android,
 * then iOS, then the major versions.
 */
import { describe, expect, it } from 'vitest';
import { type NativeProjectInputs, nativeProjectProblems } from './native-projects';

/**
 * The first entry ends in `/android/capacitor`, not `/android`, so androidPlugins must pass over
 * Capacitor's own project and return the two plugins below it.
 */
const ANDROID = `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':capacitor-app'
project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')
include ':capgo-capacitor-wifi'
project(':capgo-capacitor-wifi').projectDir = new File('../node_modules/@capgo/capacitor-wifi/android')
`;
const PODFILE = `def capacitor_pods
  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'
  pod 'CapacitorCordova', :path => '../../node_modules/@capacitor/ios'
  pod 'CapacitorApp', :path => '../../node_modules/@capacitor/app'
  pod 'CapgoCapacitorWifi', :path => '../../node_modules/@capgo/capacitor-wifi'
end
`;

/**
 * The change is spread last and replaces whole fields without merging them. A case that alters
 * `dependencies` must therefore repeat the entries it wants to keep, as the first table case does
 * by spreading `inputs().dependencies`.
 */
function inputs(change: Partial<NativeProjectInputs> = {}): NativeProjectInputs {
  return {
    dependencies: {
      '@capacitor/core': '^8.7.1',
      '@capacitor/app': '^8.1.2',
      '@capgo/capacitor-wifi': '^8.3.0',
    },
    devDependencies: { '@capacitor/cli': '^8.7.1' },
    nativePlugins: ['@capacitor/app', '@capgo/capacitor-wifi'],
    importedPackages: ['@capacitor/core', '@capacitor/app', '@capgo/capacitor-wifi', 'rxjs'],
    androidSettings: ANDROID,
    podfile: PODFILE,
    ...change,
  };
}

describe('the native projects in step with package.json', () => {
  it('finds nothing when both projects list exactly the installed plugins', () => {
    expect(nativeProjectProblems(inputs())).toEqual([]);
  });

  it.each<[string, Partial<NativeProjectInputs>, string[]]>([
    [
      'a plugin installed after the last sync',
      {
        dependencies: { ...inputs().dependencies, 'capacitor-zeroconf': '^4.0.0' },
        nativePlugins: ['@capacitor/app', '@capgo/capacitor-wifi', 'capacitor-zeroconf'],
      },
      [
        'capacitor-zeroconf is missing from the Android project (android/capacitor.settings.gradle): run "npm run cap:sync"',
        'capacitor-zeroconf is missing from the iOS project (ios/App/Podfile): run "npm run cap:sync"',
      ],
    ],
    [
      'a plugin removed but still synced',
      { dependencies: { '@capacitor/core': '^8.7.1', '@capacitor/app': '^8.1.2' }, importedPackages: [] },
      [
        '@capgo/capacitor-wifi is listed in the Android project (android/capacitor.settings.gradle) but is no dependency: run "npm run cap:sync"',
        '@capgo/capacitor-wifi is listed in the iOS project (ios/App/Podfile) but is no dependency: run "npm run cap:sync"',
      ],
    ],
    [
      'an imported plugin kept among the development dependencies only',
      {
        dependencies: { '@capacitor/core': '^8.7.1', '@capacitor/app': '^8.1.2' },
        devDependencies: { '@capacitor/cli': '^8.7.1', '@capgo/capacitor-wifi': '^8.3.0' },
      },
      [
        '@capgo/capacitor-wifi is imported by the application but is not a dependency in package.json',
        '@capgo/capacitor-wifi is listed in the Android project (android/capacitor.settings.gradle) but is no dependency: run "npm run cap:sync"',
        '@capgo/capacitor-wifi is listed in the iOS project (ios/App/Podfile) but is no dependency: run "npm run cap:sync"',
      ],
    ],
    [
      'Capacitor packages of two major versions',
      { devDependencies: { '@capacitor/cli': '^9.1.0' } },
      [
        'The Capacitor packages do not share one major version (8: @capacitor/app, @capacitor/core; 9: @capacitor/cli)',
      ],
    ],
  ])('%s', (_case, change, problems) => {
    expect(nativeProjectProblems(inputs(change))).toEqual(problems);
  });
});
