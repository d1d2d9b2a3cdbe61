// expo-file-system's File: writes replace earlier files; a failed download leaves nothing.
import type { FileService } from './index';

export class FakeFiles implements FileService {
  readonly files = new Map<string, Uint8Array | string>();
  directory: string | null = '/fake/documents';
  /** URL → bytes that downloadToFile serves; others fail. */
  readonly remote = new Map<string, Uint8Array>();
  readonly downloads: { url: string; fileName: string }[] = [];

  documentsDirectory(): string | null {
    return this.directory;
  }
  /**
   * Base64 content is stored as its text, not decoded, so a test compares it with the string it
   * passed in.
   */
  async writeFile(path: string, content: Uint8Array | { base64: string }): Promise<void> {
    this.files.set(path, content instanceof Uint8Array ? content : content.base64);
  }
  async downloadToFile(url: string, fileName: string): Promise<string | null> {
    // Recorded before the outcome is known, so failed attempts count too.
    this.downloads.push({ url, fileName });
    const bytes = this.remote.get(url);
    // Returns before touching the map: an earlier file under that name stays. An empty byte array
    // still counts as served.
    if (!bytes || this.directory === null) return null;
    const path = `${this.directory}/${fileName}`;
    this.files.set(path, bytes);
    return path;
  }
}
