// The phone build compiles our array destructuring as indexing (`iterableIsArray` in
// babel.config.js): Hermes otherwise runs the whole iterator protocol, with its close on every
// exit, for each `const [value, setValue] = useState()`. Indexing reads a Set, a Map, a string or
// an iterator wrongly, so every array pattern in the app's code must destructure an array.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const root = path.resolve(__dirname, '..');

/** The app's own sources the phone build compiles (no tests, no web-only files). */
export function appSources(dir = path.join(root, 'src')): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') found.push(...appSources(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|web|d)\.tsx?$/.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

function isArrayLike(checker: ts.TypeChecker, type: ts.Type): boolean {
  if (type.isUnion()) return type.types.every((member) => isArrayLike(checker, member));
  return checker.isArrayType(type) || checker.isTupleType(type);
}

/** Where an array pattern in `files` destructures something that is not an array or a tuple. */
export function nonArrayPatterns(files: string[]): string[] {
  const parsed = ts.parseJsonConfigFileContent(
    ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile).config,
    ts.sys,
    root,
  );
  const program = ts.createProgram(files, { ...parsed.options, noEmit: true });
  const checker = program.getTypeChecker();
  const found: string[] = [];
  const check = (pattern: ts.Node, value: ts.Type) => {
    if (isArrayLike(checker, checker.getNonNullableType(value))) return;
    const file = pattern.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(pattern.getStart());
    found.push(`${path.relative(root, file.fileName)}:${line + 1} ${checker.typeToString(value)}`);
  };
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`${file} is not in the program`);
    const visit = (node: ts.Node): void => {
      if (ts.isArrayBindingPattern(node)) {
        check(node, checker.getTypeAtLocation(node));
      } else if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isArrayLiteralExpression(node.left)
      ) {
        check(node.left, checker.getTypeAtLocation(node.right));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}
