import type { FileService } from './index';

/**
 * A page has no documents directory. Written and downloaded files are kept as object URLs, one per
 * name, so a picture can be shown by a browser notification; a newer file replaces the older one.
 */
export function createFileService(): FileService {
  const urls = new Map<string, string>();
  const keep = (name: string, blob: Blob): string => {
    const previous = urls.get(name);
    if (previous) URL.revokeObjectURL(previous);
    const url = URL.createObjectURL(blob);
    urls.set(name, url);
    return url;
  };
  return {
    documentsDirectory: () => null,
    async writeFile(path, content) {
      const bytes =
        content instanceof Uint8Array
          ? content
          : Uint8Array.from(atob(content.base64), (char) => char.charCodeAt(0));
      keep(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    },
    async downloadToFile(url, fileName) {
      try {
        const response = await fetch(url);
        if (!response.ok) return null;
        return keep(fileName, await response.blob());
      } catch {
        return null;
      }
    },
  };
}
