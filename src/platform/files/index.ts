export interface FileService {
  /** The app's documents directory (no trailing slash); null where there is none. */
  documentsDirectory(): string | null;
  /** Writes bytes (or base64 text) to a path, replacing any earlier file. */
  writeFile(path: string, content: Uint8Array | { base64: string }): Promise<void>;
  /**
   * Fetches a URL into the documents directory under `fileName`, replacing an earlier file.
   * Resolves the stored file's path (or, on web, a URL that shows it), null on failure.
   */
  downloadToFile(url: string, fileName: string): Promise<string | null>;
}
