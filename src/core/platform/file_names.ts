/** The text after the last "/" or "\" of a path. */
export function baseNameOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}

export function unreadableFileError(path: string): Error {
  const name = baseNameOf(path) || path;
  return new Error(`Couldn’t read the file ${name}. It may have been moved or deleted.`);
}
