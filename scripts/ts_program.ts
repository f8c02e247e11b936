// The app's TypeScript program as the scripts that read its types see it.
import path from 'node:path';
import ts from 'typescript';

export const root = path.resolve(__dirname, '..');

/** `files` type-checked with the app's tsconfig. */
export function typeChecked(files: string[]): { program: ts.Program; checker: ts.TypeChecker } {
  const parsed = ts.parseJsonConfigFileContent(
    ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile).config,
    ts.sys,
    root,
  );
  const program = ts.createProgram(files, { ...parsed.options, noEmit: true });
  return { program, checker: program.getTypeChecker() };
}

/** `path:line` of a node, relative to the repository. */
export function where(node: ts.Node): string {
  const file = node.getSourceFile();
  const { line } = file.getLineAndCharacterOfPosition(node.getStart());
  return `${path.relative(root, file.fileName)}:${line + 1}`;
}
