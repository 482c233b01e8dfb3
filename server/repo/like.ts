// LIKE patterns built from user text: "%", "_" and the escape itself match only themselves.
// Every query using one says ESCAPE '\'.

/** A pattern matching any text that contains `text`. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
