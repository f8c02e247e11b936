// The MaterialCommunityIcons names the app can draw: those its own code names (typed, so the type
// checker finds them) and those React Native Paper and its date pickers draw themselves.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { root, typeChecked, where } from './ts_program';

export { root };

export type GlyphMap = Record<string, number>;

export function readGlyphMap(): GlyphMap {
  const file = require.resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    { paths: [root] },
  );
  return JSON.parse(readFileSync(file, 'utf8')) as GlyphMap;
}

/** An icon name the code uses, with where it is written. */
export type IconUse = { name: string; at: string };

function sourceFiles(dir: string, skip: RegExp): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (skip.test(full)) continue;
    if (entry.isDirectory()) found.push(...sourceFiles(full, skip));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

function isStringLiteral(
  node: ts.Node,
): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
}

// The glyph-name union is the only contextual type with this many string members.
const GLYPH_UNION_MIN = 1000;

function isIconType(type: ts.Type | undefined): boolean {
  if (!type) return false;
  if (type.aliasSymbol?.name === 'IconSource' || type.aliasSymbol?.name === 'IconName') return true;
  if (type.isUnion()) {
    const literals = type.types.filter((member) => member.isStringLiteral()).length;
    return literals >= GLYPH_UNION_MIN || type.types.some((member) => isIconType(member));
  }
  return false;
}

/**
 * Every string literal in `files` that stands where an icon name is expected: an `IconName`
 * (the glyph-name union) or a Paper `IconSource`. Literals Paper takes as a plain string (an
 * `icon` prop) are found by that alias, so a name missing from the font is caught too.
 */
export function typedIconUses(files: string[]): IconUse[] {
  const { program, checker } = typeChecked(files);
  const uses: IconUse[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node): void => {
      if (isStringLiteral(node) && !ts.isImportDeclaration(node.parent)) {
        const expression = node as ts.Expression;
        const key = keyOf(holderOf(node));
        if (
          isIconType(checker.getContextualType(expression)) ||
          (key !== undefined && APP_ICON_KEY.test(key))
        ) {
          uses.push({ name: node.text, at: where(node) });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}

const ICON_KEY = /icons?$|^source$|^name$/i;
// In the app's code a prop typed as a plain string can carry an icon too (`icon: string`).
const APP_ICON_KEY = /icon$|^source$/i;

const CHOICE_OPERATORS = new Set([
  ts.SyntaxKind.QuestionQuestionToken,
  ts.SyntaxKind.BarBarToken,
  ts.SyntaxKind.AmpersandAmpersandToken,
]);

/** What a literal is given to, through the branches of conditionals and parentheses. */
function holderOf(node: ts.Node): ts.Node {
  let child = node;
  let holder: ts.Node = node.parent;
  while (
    (ts.isConditionalExpression(holder) && holder.condition !== child) ||
    ts.isParenthesizedExpression(holder) ||
    ts.isJsxExpression(holder) ||
    (ts.isBinaryExpression(holder) && CHOICE_OPERATORS.has(holder.operatorToken.kind))
  ) {
    child = holder;
    holder = holder.parent;
  }
  return holder;
}

function keyOf(node: ts.Node): string | undefined {
  if (ts.isJsxAttribute(node)) return node.name.getText();
  if (
    ts.isPropertyAssignment(node) ||
    ts.isVariableDeclaration(node) ||
    ts.isParameter(node) ||
    ts.isBindingElement(node)
  ) {
    return node.name.getText();
  }
  return undefined;
}

/**
 * Names a library draws on its own, found by syntax (its types are not ours to check): string
 * literals that are glyph names and are given to a prop, a member or a variable named like an
 * icon (`icon`, `source`, `name`, `…Icon`), directly or through a conditional.
 */
export function libraryIconUses(files: string[], glyphs: GlyphMap): IconUse[] {
  const uses: IconUse[] = [];
  for (const file of files) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const visit = (node: ts.Node): void => {
      if (isStringLiteral(node) && Object.hasOwn(glyphs, node.text)) {
        let holder = holderOf(node);
        // A member of an object literal counts when the member or the object is named so.
        let key = keyOf(holder);
        while (
          key !== undefined &&
          !ICON_KEY.test(key) &&
          ts.isPropertyAssignment(holder) &&
          ts.isObjectLiteralExpression(holder.parent)
        ) {
          holder = holder.parent.parent;
          key = keyOf(holder);
        }
        if (key !== undefined && ICON_KEY.test(key))
          uses.push({ name: node.text, at: where(node) });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}

const TESTS = /(__tests__|__mocks__|\.test\.tsx?$|[\\/]test[\\/]|[\\/]example[\\/])/;

export function appSourceFiles(): string[] {
  return sourceFiles(path.join(root, 'src'), TESTS);
}

export function librarySourceFiles(): string[] {
  return ['react-native-paper', 'react-native-paper-dates'].flatMap((name) =>
    sourceFiles(path.join(root, 'node_modules', name, 'src'), TESTS),
  );
}

export class MissingIconError extends Error {}

/** The names to keep, sorted; throws when a name the app uses is not in the font. */
export function collectIconNames(
  glyphs: GlyphMap = readGlyphMap(),
  appFiles: string[] = appSourceFiles(),
  libraryFiles: string[] = librarySourceFiles(),
): string[] {
  const uses = [...typedIconUses(appFiles), ...libraryIconUses(libraryFiles, glyphs)];
  const missing = uses.filter((use) => !Object.hasOwn(glyphs, use.name));
  if (missing.length > 0) {
    const lines = missing.map((use) => `  "${use.name}" at ${use.at}`).join('\n');
    throw new MissingIconError(`Icon names not in MaterialCommunityIcons:\n${lines}`);
  }
  return [...new Set(uses.map((use) => use.name))].sort();
}
