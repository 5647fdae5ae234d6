import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';
import ts from 'typescript';

/**
 * Screens and controls draw texts from `appStrings` or `appTexts` only: a text written into the
 * JSX itself, or into a prop the agent reads or hears, is a second home for it.
 */

const ROOT = join(__dirname, '..', '..');
const FOLDERS = ['app', 'features', 'platform', 'ui'];

/** Props whose value the agent reads or a screen reader says. */
const TEXT_PROPS = new Set([
  'accessibilityLabel',
  'aria-label',
  'placeholder',
  'title',
  'text',
  'label',
  'modalTitle',
  'emptyText',
  'errorMsg',
  'pickerPlaceholder',
  'accessibilityHint',
]);
/** Also an icon's name on icons: a text only when it looks like one (a capital or a space). */
const MAYBE_TEXT_PROPS = new Set(['name']);

const hasLetter = (s: string) => /\p{L}/u.test(s);
const looksLikeText = (s: string) => /[A-Z\s]/.test(s) && hasLetter(s);

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!/^(__tests__|__fuzz__|__fixtures__|test-utils)$/.test(entry.name)) sourceFiles(path, out);
    } else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** The literal part of an attribute's value: a string, or a template's fixed pieces. */
function literalOf(init: ts.JsxAttributeValue | undefined): string | null {
  if (!init) return null;
  if (ts.isStringLiteral(init)) return init.text;
  if (!ts.isJsxExpression(init) || !init.expression) return null;
  const e = init.expression;
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return e.text;
  if (ts.isTemplateExpression(e))
    return [e.head.text, ...e.templateSpans.map((s) => s.literal.text)].join(' ');
  return null;
}

/** Every raw text of one file, as "path:line  text". */
export function rawTexts(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (node: ts.Node, text: string) => {
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    found.push(`${fileName}:${line + 1}  ${text.trim()}`);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && hasLetter(node.text)) report(node, node.text);
    if (ts.isJsxAttribute(node)) {
      const name = node.name.getText(file);
      const literal = literalOf(node.initializer);
      if (literal !== null) {
        if (TEXT_PROPS.has(name) && hasLetter(literal)) report(node, `${name}=${literal}`);
        else if (MAYBE_TEXT_PROPS.has(name) && looksLikeText(literal)) report(node, `${name}=${literal}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('raw texts in views', () => {
  it.each([
    ['a text between tags', '<Text>Welcome Back</Text>', 1],
    ['a text beside an expression', '<Text>Total: {n}</Text>', 1],
    ['a screen-reader label', '<IconButton accessibilityLabel="Close menu" />', 1],
    ['a label in a template', '<X accessibilityLabel={`Delete ${label}`} />', 1],
    ['a button text', '<PlatformBtn name="App Protection" />', 1],
    ['a lower-case label', '<Text accessibilityLabel="required" />', 1],
    ['a text from a table', '<Text accessibilityLabel={appTexts.x}>{appTexts.y}</Text>', 0],
    ['a glyph', '<Text>×</Text>', 0],
    ['an icon name', '<MaterialIcons name="photo-camera" />', 0],
    ['a test id', '<View testID="home-menu" />', 0],
  ])('finds %s', (_what, jsx, count) => {
    expect(rawTexts('x.tsx', `const v = ${jsx};`)).toHaveLength(count);
  });

  it('no view under src holds a text of its own', () => {
    const found = FOLDERS.flatMap((folder) =>
      sourceFiles(join(ROOT, folder)).flatMap((path) =>
        rawTexts(relative(ROOT, path), readFileSync(path, 'utf8')),
      ),
    );
    expect(found).toEqual([]);
  });
});
