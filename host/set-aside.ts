import { copyFile, rename } from 'node:fs/promises';

function asidePath(path: string): string {
  return `${path}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
}

/**
 * Keeps a file that could not be read in full beside the original, so that no user data is lost
 * silently. "move" when nothing of it is usable, "copy" when the usable part stays in place.
 */
export async function setAside(path: string, how: 'move' | 'copy'): Promise<string> {
  const target = asidePath(path);
  if (how === 'move') await rename(path, target);
  else await copyFile(path, target);
  return target;
}
