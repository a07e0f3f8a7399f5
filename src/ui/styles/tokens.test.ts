/*
 * Holds the stylesheet and the code that relies on it together by comparing their text; nothing is
 * rendered. `app.css` is read once at load, one helper gathers the custom properties it defines
 * and another the uses found in the source files. The tests then look for uses without a
 * definition and for font stacks that differ from those in `Styles`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Styles } from './styles';

const uiFolder = fileURLToPath(new URL('..', import.meta.url));
const stylesheet = readFileSync(join(uiFolder, 'styles', 'app.css'), 'utf8');

/** The custom properties the stylesheet's `:root` defines, with their values. */
function tokens(): Map<string, string> {
  const defined = new Map<string, string>();
  // Later blocks overwrite earlier values of the same name, and a declaration counts only with its
  // closing semicolon.
  for (const block of stylesheet.matchAll(/:root\s*\{([^}]*)\}/g))
    for (const [, name, value] of block[1].matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
      defined.set(name, value.trim());
  return defined;
}

/** Every `var(--name)` of the interface's sources and stylesheet, with the files that use it. */
function references(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  const files = readdirSync(uiFolder, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.(tsx?|css)$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  for (const file of files)
    for (const [, name] of readFileSync(join(uiFolder, file), 'utf8').matchAll(/var\((--[\w-]+)/g)) {
      // Names with this prefix may be used without a definition in `app.css`.
      if (name.startsWith('--ion-')) continue;
      used.set(name, [...(used.get(name) ?? []), file]);
    }
  return used;
}

/**
 * Quote style may differ between the two sides, but spacing and the order of families must match.
 */
const unquoted = (family: string) => family.replace(/["']/g, '');

describe('the stylesheet tokens', () => {
  it('define every custom property the interface refers to', () => {
    const defined = tokens();
    const missing = [...references()].filter(([name]) => !defined.has(name));
    expect(missing).toEqual([]);
  });

  it('name the same font families as the run-time styles', () => {
    const defined = tokens();
    expect(unquoted(defined.get('--font-light') ?? '')).toBe(unquoted(Styles.lightFamily));
    expect(unquoted(defined.get('--font-medium') ?? '')).toBe(unquoted(Styles.mediumFamily));
  });
});
