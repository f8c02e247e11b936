// The phone build compiles our array destructuring as indexing (`iterableIsArray` in
// babel.config.js): Hermes otherwise runs the whole iterator protocol, with its close on every
// exit, for each `const [value, setValue] = useState()`. Indexing reads a Set, a Map, a string or
// an iterator wrongly, so every array pattern in the app's code must destructure an array.
import ts from 'typescript';

import { appSourceFiles } from './icon_names';
import { typeChecked, where } from './ts_program';

/** The app's own sources the phone build compiles (no tests, no web-only files). */
export function appSources(): string[] {
  return appSourceFiles().filter((file) => !/\.web\.tsx?$/.test(file));
}

function isArrayLike(checker: ts.TypeChecker, type: ts.Type): boolean {
  if (type.isUnion()) return type.types.every((member) => isArrayLike(checker, member));
  return checker.isArrayType(type) || checker.isTupleType(type);
}

/** Where an array pattern in `files` destructures something that is not an array or a tuple. */
export function nonArrayPatterns(files: string[]): string[] {
  const { program, checker } = typeChecked(files);
  const found: string[] = [];
  const check = (pattern: ts.Node, value: ts.Type) => {
    if (isArrayLike(checker, checker.getNonNullableType(value))) return;
    found.push(`${where(pattern)} ${checker.typeToString(value)}`);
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
