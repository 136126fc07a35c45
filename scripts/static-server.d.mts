/**
 * Serves a folder over loopback HTTP, handing onServe each file's contents and root-relative path.
 */
export interface ServedFile {
  path: string;
  bytes: number;
  body: Buffer;
}
export function startStaticServer(
  dir: string,
  options?: { port?: number; onServe?: (file: ServedFile) => void },
): Promise<{ url: string; close: () => Promise<void> }>;
