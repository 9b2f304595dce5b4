// @vitest-environment node
// Styles live in styled parts that read the palette and the type scale. What a screen still writes as a style
// object is what depends on its state or its size, and that stays a small share of the app's tsx lines.
//
// A static style line is a line of a non-test tsx file (theme/, where the styles are declared, and testing/ aside) spanned by
// an object literal whose own keys include a CSS property, an MUI spacing shorthand or a nested selector:
// in an `sx` or `style` prop, in a `const`, returned by a helper, passed in an options object, anywhere. The
// bodies of `styled()` parts and `keyframes` are the styled parts themselves and do not count, nor do .ts files.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const src = join(__dirname, '..');
const share = 0.05;
/** Where the styles are declared, and the tests' own rendering helpers. */
const aside = ['theme', 'testing'];

const cssKey =
  /^(?:[mp][trblxy]?|bgcolor|color|background\w*|border\w*|outline\w*|font\w*|line\w*|letter\w*|text\w*|white\w*|word\w*|overflow\w*|padding\w*|margin\w*|(?:min|max)?(?:[wW]idth|[hH]eight)|display|flex\w*|gap|rowGap|columnGap|align\w*|justify\w*|place\w*|order|grid\w*|position|top|right|bottom|left|inset\w*|zIndex|opacity|visibility|transform\w*|transition\w*|animation\w*|boxShadow|boxSizing|cursor|pointerEvents|userSelect|objectFit|objectPosition|aspectRatio|filter|backdropFilter|verticalAlign|listStyle\w*|touchAction|WebkitTapHighlightColor|fill|stroke\w*)$|^[&@:]/;

function keyOf(property: ts.ObjectLiteralElementLike): string | null {
  if (ts.isShorthandPropertyAssignment(property)) return property.name.text;
  if (!ts.isPropertyAssignment(property) && !ts.isMethodDeclaration(property)) return null;
  const name = property.name;
  return ts.isIdentifier(name) || ts.isStringLiteralLike(name) ? name.text : null;
}

function unwrapped(node: ts.Expression): ts.Expression {
  return ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node)
    ? unwrapped(node.expression)
    : node;
}

/** An object with a style key of its own, or holding one as a value (`{ row: { display: 'flex' } }`). */
function isStyleObject(node: ts.ObjectLiteralExpression): boolean {
  return node.properties.some((property) => {
    if (cssKey.test(keyOf(property) ?? '')) return true;
    if (!ts.isPropertyAssignment(property)) return false;
    const value = unwrapped(property.initializer);
    return ts.isObjectLiteralExpression(value) && isStyleObject(value);
  });
}

/** `styled(…)(body)`, `styled.div(body)` and `keyframes(body)`: the places styles belong. */
function isStyledPart(node: ts.Node): boolean {
  if (!ts.isCallExpression(node)) return false;
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text === 'keyframes';
  if (ts.isCallExpression(callee)) return ts.isIdentifier(callee.expression) && callee.expression.text === 'styled';
  return (
    ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression) && callee.expression.text === 'styled'
  );
}

/** The numbers of the lines of a tsx source that static style objects span. */
function staticStyleLines(text: string): number[] {
  const file = ts.createSourceFile('x.tsx', text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const lines = new Set<number>();
  const lineOf = (pos: number) => file.getLineAndCharacterOfPosition(pos).line + 1;
  const visit = (node: ts.Node): void => {
    if (isStyledPart(node)) return;
    if (ts.isObjectLiteralExpression(node) && isStyleObject(node)) {
      for (let line = lineOf(node.getStart(file)); line <= lineOf(node.getEnd()); line++) lines.add(line);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return [...lines].sort((a, b) => a - b);
}

function tsxFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return aside.includes(entry.name) && dir === src ? [] : tsxFiles(path);
    return entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx') ? [path] : [];
  });
}

describe('static style lines', () => {
  it.each([
    ['an sx prop on one line', '<Box sx={{ flex: 1 }} />', [1]],
    ['a style prop over three lines', '<div\n  style={{\n    color: AppColors.white,\n  }}\n/>', [2, 3, 4]],
    ['a size that follows state still counts', '<div style={{ width: progress * 2 }} />', [1]],
    ['the MUI spacing shorthand', '<Box sx={{ px: 2 }} />', [1]],
    ['literals moved into a const', 'const styles = {\n  row: { display: "flex" },\n};', [1, 2, 3]],
    ['a nested selector alone', "const sx = { '& .MuiSvgIcon-root': { fontSize: 20 } };", [1]],
    ['a style passed in options', 'showDialog(view, { paperSx: { bgcolor: AppColors.dialog } });', [1]],
    ['a styled part', "const Row = styled('div')({\n  display: 'flex',\n});", []],
    ['a styled part reading props', "const Row = styled('div')<P>(({ gap }) => ({\n  gap,\n}));", []],
    ['a styled part named by its tag', 'const Row = styled.div({ display: "flex" });', []],
    ['keyframes', "const spin = keyframes({ from: { transform: 'rotate(0)' } });", []],
    ['a style named by reference', '<Row sx={rowSx} style={styles.row} />', []],
    [
      'an object with no style in it',
      "navigator.open('login', {}, { as: 'only' });\nconst tile = { title, icon };",
      [],
    ],
  ])('%s', (_case, text, expected) => {
    expect(staticStyleLines(text)).toEqual(expected);
  });

  it(`are under ${share * 100} % of the app's tsx lines`, () => {
    let total = 0;
    let styled = 0;
    const byFile: [string, number, number][] = [];
    for (const file of tsxFiles(src)) {
      const text = readFileSync(file, 'utf8');
      const lines = text.split('\n').length;
      const count = staticStyleLines(text).length;
      total += lines;
      styled += count;
      if (count > 0) byFile.push([relative(src, file), count, lines]);
    }
    const figures = byFile
      .sort((a, b) => b[1] - a[1])
      .map(([file, count, lines]) => `${file}: ${count} of ${lines} (${((100 * count) / lines).toFixed(1)} %)`);
    const summary = `${styled} of ${total} lines (${((100 * styled) / total).toFixed(1)} %)\n${figures.join('\n')}`;
    expect(styled / total, summary).toBeLessThan(share);
  });
});
