import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import { duringSystemPrompt } from '../lifecycle/system_prompts';
import { type ImagePicker, lastPathSegment, type PickedFile, type PickOptions } from './index';

const mimeByExtension: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

function extensionOf(name: string): string {
  return name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
}

/**
 * What the picker actually wrote. Below quality 100 it re-encodes into its cache: the file's
 * extension follows the original's type (".png", ".gif", ".webp", ".bmp", else ".jpeg"), but only a
 * ".png" is written as PNG and everything else as JPEG (expo-image-picker's MediaHandler.handleImage,
 * CompressionImageExporter and File.toBitmapCompressFormat). The asset's fileName, fileSize and
 * mimeType describe the original in the gallery (getAdditionalFileData), so they are not used.
 */
export function exportedFileFacts(uri: string, quality: number): { name: string; type: string } {
  const written = lastPathSegment(uri);
  const extension = extensionOf(written);
  if (quality >= 100)
    return { name: written, type: mimeByExtension[extension] ?? 'application/octet-stream' };
  if (extension === 'png') return { name: written, type: 'image/png' };
  const stem = extension === '' ? written : written.slice(0, written.length - extension.length - 1);
  return { name: `${stem}.jpeg`, type: 'image/jpeg' };
}

function toPickedFile(asset: ExpoImagePicker.ImagePickerAsset, quality: number): PickedFile {
  const { name, type } = exportedFileFacts(asset.uri, quality);
  return {
    path: asset.uri,
    name,
    mimeType: type,
    previewUri: asset.uri,
    // expo-file-system reports 0 for a file it cannot read (NativeFileSystem.types.d.ts, size).
    async size() {
      const file = new File(asset.uri);
      if (!file.exists) throw new Error('the picked file cannot be read');
      return file.size;
    },
    formPart: async () => ({ uri: asset.uri, name, type }),
  };
}

async function launch(options: PickOptions, multiple: boolean): Promise<PickedFile[]> {
  const quality = Math.min(100, Math.max(0, options.quality));
  // The picker's screen covers the app: not the app leaving.
  const result = await duringSystemPrompt(() =>
    ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
      allowsMultipleSelection: multiple,
      exif: true,
    }),
  );
  if (result.canceled) return [];
  return result.assets.map((asset) => toPickedFile(asset, quality));
}

export function createImagePicker(): ImagePicker {
  return {
    pickImage: async (options) => (await launch(options, false))[0] ?? null,
    pickMultipleImages: (options) => launch(options, true),
  };
}
