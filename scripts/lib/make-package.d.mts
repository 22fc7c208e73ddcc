/**
 * Types the packaging module for TypeScript callers; makePackage resolves with the archive's path,
 * byte count and hex SHA-256.
 */
export const PACKAGE_PARTS: readonly string[];

export interface MadePackage {
  file: string;
  size: number;
  sha256: string;
}

export function makePackage(options: {
  root: string;
  out: string;
  version?: { versionCode: number; versionName: string };
  replace?: Record<string, string>;
}): Promise<MadePackage>;
