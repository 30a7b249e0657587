// The web build draws its icons from SVG paths of the Material Design Icons set (the set of the native icon
// font, in which Paper names its icons), and ships only the ones the app uses. This finds those names in the app's sources and writes their paths to
// src/core/ui/iconPaths.ts. Run `npm run icons` after using a new icon; a test fails until then.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import * as mdi from '@mdi/js';
import { format, resolveConfig } from 'prettier';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
export const SOURCE_DIR = path.join(root, 'src');
export const PATHS_FILE = path.join(SOURCE_DIR, 'core', 'ui', 'iconPaths.ts');

/** Icons the libraries draw by themselves, by name, through the same icon setting. */
export const LIBRARY_ICONS: readonly string[] = [
  // react-native-paper: back action; selected chips and segments; closable chips, snackbars and search bars;
  // accordions; check boxes; data tables.
  'arrow-left',
  'check',
  'close',
  'magnify',
  'chevron-up',
  'chevron-down',
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
  'arrow-up',
  'menu-down',
  'page-first',
  'page-last',
  'chevron-left',
  'chevron-right',
  // react-native-paper-dates' date picker: month arrows, close, year menu, typing a date and back.
  'menu-up',
  'pencil-outline',
  'calendar-blank',
];

// Where an icon name is written: a prop or field named like `icon`/`closeIcon`, and Paper's `<Icon source>`.
const ICON_KEY = /icon$/i;

function keyName(name: ts.Node): string | null {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : null;
}

/** The string literals an expression can evaluate to: through conditions, fallbacks and casts, not calls. */
function literalsOf(node: ts.Node | undefined, out: string[]): void {
  if (!node) return;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.push(node.text);
  else if (ts.isJsxExpression(node)) literalsOf(node.expression, out);
  else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    literalsOf(node.expression, out);
  } else if (ts.isConditionalExpression(node)) {
    literalsOf(node.whenTrue, out);
    literalsOf(node.whenFalse, out);
  } else if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      literalsOf(node.left, out);
      literalsOf(node.right, out);
    } else if (op === ts.SyntaxKind.AmpersandAmpersandToken) literalsOf(node.right, out);
  } else if (ts.isLiteralTypeNode(node)) literalsOf(node.literal, out);
  else if (ts.isUnionTypeNode(node)) node.types.forEach((t) => literalsOf(t, out));
}

/** Icon names written in one source file. */
export function iconNamesIn(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node)) {
      const name = keyName(node.name);
      if (name !== null && (ICON_KEY.test(name) || name === 'source')) literalsOf(node.initializer, out);
    } else if (
      ts.isPropertyAssignment(node) ||
      ts.isVariableDeclaration(node) ||
      ts.isBindingElement(node) ||
      ts.isParameter(node)
    ) {
      const name = keyName(node.name);
      if (name !== null && ICON_KEY.test(name)) {
        literalsOf(node.initializer, out);
        if (ts.isVariableDeclaration(node) || ts.isParameter(node)) literalsOf(node.type, out);
      }
    } else if (ts.isPropertySignature(node)) {
      const name = keyName(node.name);
      if (name !== null && ICON_KEY.test(name)) literalsOf(node.type, out);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every icon name the app uses, with the files that use it (library icons under their package). */
export function usedIconNames(dir = SOURCE_DIR): Map<string, string[]> {
  const used = new Map<string, string[]>();
  const add = (name: string, where: string) => used.set(name, [...(used.get(name) ?? []), where]);
  for (const name of LIBRARY_ICONS) add(name, 'libraries');
  for (const file of sourceFiles(dir)) {
    const where = path.relative(root, file);
    for (const name of new Set(iconNamesIn(file, readFileSync(file, 'utf8')))) add(name, where);
  }
  return used;
}

/** "calendar-end" → the @mdi/js export `mdiCalendarEnd`; undefined for a name the set does not have. */
export function mdiPath(name: string): string | undefined {
  const key = `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, _dash, c: string) => c.toUpperCase())}`;
  return (mdi as Record<string, string>)[key];
}

async function writePaths(): Promise<void> {
  const used = usedIconNames();
  const unknown = [...used.keys()].filter((name) => mdiPath(name) === undefined);
  if (unknown.length > 0) {
    throw new Error(
      `Not icons of the set: ${unknown.map((n) => `${n} (${used.get(n)!.join(', ')})`).join('; ')}`,
    );
  }
  const names = [...used.keys()].sort();
  const body = [
    '// Generated by `npm run icons` (scripts/icons.ts) from @mdi/js: the icons the app uses, as 24×24 SVG paths.',
    '// Do not edit by hand.',
    'export const ICON_PATHS = {',
    ...names.map((name) => `  ${JSON.stringify(name)}: ${JSON.stringify(mdiPath(name))},`),
    '} as const;',
    '',
    'export type IconName = keyof typeof ICON_PATHS;',
    '',
  ].join('\n');
  const options = await resolveConfig(PATHS_FILE);
  writeFileSync(PATHS_FILE, await format(body, { ...options, filepath: PATHS_FILE }));
  console.log(`${names.length} icons written to ${path.relative(root, PATHS_FILE)}.`);
}

if (require.main === module) {
  writePaths().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
