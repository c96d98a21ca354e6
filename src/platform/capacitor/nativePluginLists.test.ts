// A plugin added to package.json reaches a phone only once `cap sync` has written it into the native
// projects' lists; without it the call fails at run time with "not implemented", on a device only.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Gives the first capture group of each match; the pattern needs the g flag, or matchAll throws.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1] ?? '');

interface PluginManifest {
  capacitor?: { android?: unknown; ios?: unknown };
}

/**
 * Reads the installed manifests, so node_modules must be present. A package counts when its
 * `capacitor` entry has the platform's key, whatever its value; devDependencies are not looked at.
 */
function pluginsFor(platform: 'android' | 'ios'): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies)
    .filter((name) => (JSON.parse(read(`node_modules/${name}/package.json`)) as PluginManifest).capacitor?.[platform] !== undefined)
    .sort();
}

describe('the native projects list the Capacitor plugins of package.json', () => {
  it('Android: each plugin included in the settings and built into the app', () => {
    const settings = read('android/capacitor.settings.gradle');
    const included = new Map(
      [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)\/android'\)/g)].map((m) => [m[2] ?? '', m[1] ?? '']),
    );
    expect([...included.keys()].sort()).toEqual(pluginsFor('android'));
    const built = all(read('android/app/capacitor.build.gradle'), /implementation project\(':([^']+)'\)/g).sort();
    // Both sides are sorted, so only the names matter, not their order in the files.
    expect(built).toEqual([...included.values()].sort());
  });

  it('iOS: each plugin a package of the app and a product of its target', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    expect(all(manifest, /path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g).sort()).toEqual(pluginsFor('ios'));
    const packages = all(manifest, /\.package\(name: "([^"]+)"/g).sort();
    // The \1 takes a product only if its package has the same name, so a product named differently
    // from its package is passed over.
    const products = all(manifest, /\.product\(name: "([^"]+)", package: "\1"\)/g).sort();
    expect(products).toEqual(packages);
  });
});
