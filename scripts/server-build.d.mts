/**
 * Checks and rebuilds the two parts of the server's build; ensureServerCode compiles only when the
 * code part is missing or stale.
 */
export declare const ROOT: string;
export declare const SERVER_DIST: string;
export declare const SERVER_ENTRY: string;
export type BuildPart = 'code' | 'app';
export declare function partState(
  part: BuildPart,
  options?: { out?: string; root?: string },
): 'missing' | 'stale' | 'fresh';
export declare function canBuild(): boolean;
export declare function withExtensions(code: string, fileDir: string): string;
/**
 * Takes no build lock itself, so callers that may overlap must hold one.
 */
export declare function buildCode(options?: { out?: string }): void;
export declare function buildAppCopy(options?: { out?: string; app?: string }): void;
export declare function ensureServerCode(options?: { log?: (line: string) => void }): Promise<string>;
