/*
 * Checks that a picked file is described by what the picker exported, not by the gallery's details
 * of the original. The picker and the file system are mocked, so a result set for the next launch
 * passes through the adapter, and name, type and size can be compared with the asset's differing
 * values.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { createImagePicker, exportedFileFacts } from './image_picker.native';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// A URI containing "gone" acts as an unreadable file; others report 81234 bytes, a size no asset
// here claims, so its source is unmistakable.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    exists: !uri.includes('gone'),
    size: uri.includes('gone') ? 0 : 81234,
  })),
}));

const cache = 'file:///data/user/0/com.zelvora.deliveryman/cache/ImagePicker';

describe('picked files', () => {
  it.each([
    // The exporter writes PNG only for a ".png"; every other type becomes JPEG bytes.
    [`${cache}/a1.png`, 80, 'a1.png', 'image/png'],
    [`${cache}/b2.jpeg`, 80, 'b2.jpeg', 'image/jpeg'],
    [`${cache}/c3.webp`, 80, 'c3.jpeg', 'image/jpeg'],
    [`${cache}/d4.gif`, 80, 'd4.jpeg', 'image/jpeg'],
    [`${cache}/e5.gif`, 100, 'e5.gif', 'image/gif'],
  ])('%s at quality %p is %s of type %s', (uri, quality, name, type) => {
    // For c3.webp at quality 80 the extension is cut off and the stem c3 becomes c3.jpeg, while
    // e5.gif at 100 keeps its name and type.
    expect(exportedFileFacts(uri, quality)).toEqual({ name, type });
  });

  it('describe the exported file, not the gallery original the asset names', async () => {
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: `${cache}/f6.jpeg`,
          fileName: 'IMG_2024.HEIC',
          fileSize: 4_800_000,
          mimeType: 'image/heic',
        },
      ],
    });
    const file = await createImagePicker().pickImage({ quality: 80 });
    // The app's 0 to 100 scale is divided by 100 for the picker, so 80 arrives as 0.8.
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8 }));
    expect(file?.name).toBe('f6.jpeg');
    expect(file?.mimeType).toBe('image/jpeg');
    expect(await file?.size()).toBe(81234);
    expect(await file?.formPart()).toEqual({ uri: `${cache}/f6.jpeg`, name: 'f6.jpeg', type: 'image/jpeg' });
  });

  it('refuse to report a size for a file that cannot be read', async () => {
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: `${cache}/gone.jpeg`, fileSize: 10 }],
    });
    // The pick itself succeeds; the failure appears when the size is asked for, and the asset's
    // fileSize of 10 is not used instead.
    const file = await createImagePicker().pickImage({ quality: 80 });
    await expect(file?.size()).rejects.toThrow('cannot be read');
  });
});
