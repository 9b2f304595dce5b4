// @vitest-environment node
// Every colour the app draws comes from the palette in theme/: a colour written out anywhere else is a colour
// the theme cannot change. Tests may write colours, to check what was drawn.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_theme';

const src = join(__dirname, '..');

/**
 * The function forms match only up to the bracket, so 'rgba(0, 0, 0, 0.4)' is found as 'rgba('.
 * The g flag makes match return every hit.
 */
const colourLiteral = /#[0-9A-Fa-f]{3,8}\b|\b(?:rgba?|hsla?)\(/g;

/** The colour literals of a source text, comments left out. */
function colourLiteralsIn(text: string): string[] {
  // Block comments go first, then line comments. A // straight after a colon, quote or backtick is
  // kept, so a URL in a string does not cut off the rest of its line; $1 puts back the character
  // before the slashes.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  return code.match(colourLiteral) ?? [];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Only the theme folder directly under src is skipped; a folder of that name deeper down is
    // still walked.
    if (entry.isDirectory()) return entry.name === 'theme' && dir === src ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('colour literals outside theme/', () => {
  it.each([
    ['a hex colour in a style', "sx={{ color: '#fff' }}", ['#fff']],
    ['an eight-digit hex colour', "const c = '#6C2BD9AA';", ['#6C2BD9AA']],
    ['rgb() and rgba()', "background: 'rgba(0, 0, 0, 0.4)', border: '1px solid rgb(1, 2, 3)'", ['rgba(', 'rgb(']],
    ['hsl()', "color: 'hsl(270, 70%, 50%)'", ['hsl(']],
    ['a colour in a comment only', '// drawn #fff on black\n/* rgba(0,0,0,0) */ const x = 1;', []],
    ['a palette colour by name', 'color: AppColors.white, background: tint(AppColors.primary, 0.1)', []],
  ])('finds %s', (_case, text, expected) => {
    expect(colourLiteralsIn(text)).toEqual(expected);
  });

  it('are none', () => {
    // Counts are kept by file, so a failed comparison names the files that hold literals.
    const found: Record<string, number> = {};
    for (const file of sourceFiles(src)) {
      const count = colourLiteralsIn(readFileSync(file, 'utf8')).length;
      if (count > 0) found[relative(src, file)] = count;
    }
    expect(found).toEqual({});
  });
});

describe("the palette roles named in styles ('brand.…')", () => {
  it('all exist, since MUI passes an unknown one on as a colour no browser draws', () => {
    // Reads the raw text, comments included, and sees only single-quoted names such as
    // 'brand.white', whose last part must be a key of AppColors.
    const unknown = sourceFiles(src).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/'brand\.(\w+)'/g)]
        .map((m) => m[1]!)
        .filter((role) => !(role in AppColors))
        .map((role) => `${relative(src, file)}: ${role}`),
    );
    expect(unknown).toEqual([]);
  });
});
