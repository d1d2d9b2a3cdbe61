/*
 * Stores files on the phone through expo-file-system: writes go to the path the caller gives,
 * downloads land in the documents directory, and a failed download becomes null while a failed
 * write rejects.
 */
import { File, Paths } from 'expo-file-system';

import { errorMessage } from '@/util/error_message';

import type { FileService } from './index';

export function createFileService(): FileService {
  return {
    documentsDirectory: () => Paths.document.uri.replace(/\/+$/, ''),
    async writeFile(path, content) {
      const file = new File(path);
      // `intermediates` also makes missing parent folders.
      if (!file.exists) file.create({ intermediates: true });
      if (content instanceof Uint8Array) file.write(content);
      else file.write(content.base64, { encoding: 'base64' });
    },
    async downloadToFile(url, fileName) {
      try {
        // `idempotent` lets a repeated name overwrite the earlier download instead of failing.
        const file = await File.downloadFileAsync(url, new File(Paths.document, fileName), {
          idempotent: true,
        });
        return file.uri;
      } catch (error) {
        console.log('download failed: ' + errorMessage(error));
        return null;
      }
    },
  };
}
