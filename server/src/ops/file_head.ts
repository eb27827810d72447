import { closeSync, openSync, readSync } from 'node:fs';

/** Whether the file begins with these bytes (Latin-1), as every file of a format does. */
export function startsWith(path: string, magic: string): boolean {
  const head = Buffer.alloc(magic.length);
  const fd = openSync(path, 'r');
  try {
    return (
      readSync(fd, head, 0, head.length, 0) === head.length && head.toString('latin1') === magic
    );
  } finally {
    closeSync(fd);
  }
}
