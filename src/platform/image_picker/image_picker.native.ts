import * as ExpoImagePicker from 'expo-image-picker';
import { File } from 'expo-file-system';
import { lastPathSegment, type ImagePicker, type PickOptions, type PickedFile } from './index';

const mimeByExtension: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function guessMime(name: string): string {
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return mimeByExtension[extension] ?? 'application/octet-stream';
}

function toPickedFile(asset: ExpoImagePicker.ImagePickerAsset): PickedFile {
  const name = asset.fileName || lastPathSegment(asset.uri);
  const type = asset.mimeType ?? guessMime(name);
  return {
    path: asset.uri,
    name,
    mimeType: type,
    previewUri: asset.uri,
    async size() {
      if (typeof asset.fileSize === 'number') return asset.fileSize;
      return new File(asset.uri).size;
    },
    formPart: async () => ({ uri: asset.uri, name, type }),
  };
}

async function launch(options: PickOptions, multiple: boolean): Promise<PickedFile[]> {
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: Math.min(100, Math.max(0, options.quality)) / 100,
    allowsMultipleSelection: multiple,
    exif: true,
  });
  if (result.canceled) return [];
  return result.assets.map(toPickedFile);
}

export function createImagePicker(): ImagePicker {
  return {
    pickImage: async (options) => (await launch(options, false))[0] ?? null,
    pickMultipleImages: (options) => launch(options, true),
  };
}
