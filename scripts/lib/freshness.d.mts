/**
 * Types for the plain JavaScript freshness helpers; the two reason functions return undefined when
 * nothing has to be redone.
 */
export declare const ROOT: string;
export declare function newestMtime(paths: string[], skip?: (path: string) => boolean): number;
export declare function installReason(root?: string): string | undefined;
export declare function buildReason(root?: string): string | undefined;
export declare function bin(name: string, root?: string): string;
export declare function onPath(name: string): string | undefined;
