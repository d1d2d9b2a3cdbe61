/*
 * Picks images through a temporary hidden file input, clicked from code, and wraps each chosen
 * browser file as a picked file. Cancelling yields an empty list, which the single pick turns into
 * null.
 */
import type { ImagePicker, PickedFile } from './index';

function toPickedFile(file: File): PickedFile {
  let previewUri: string | null = null;
  return {
    // Browsers expose no path; the name is all there is.
    path: file.name,
    name: file.name,
    mimeType: file.type || undefined,
    // Each createObjectURL call makes a new URL, so the first is kept and reused; files never
    // previewed get none.
    get previewUri() {
      previewUri ??= URL.createObjectURL(file);
      return previewUri;
    },
    size: async () => file.size,
    formPart: async () => file,
  };
}

// Quality is not applied: the browser hands over the file as it is.
export function createWebImagePicker(doc: Document): ImagePicker {
  const pick = (multiple: boolean): Promise<File[]> =>
    new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.style.display = 'none';
      // Makes the first event win, so the input is removed and the promise resolved once.
      let settled = false;
      const finish = (files: File[]): void => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      // Copies the live FileList into a plain array.
      input.addEventListener('change', () => finish(input.files ? [...input.files] : []));
      input.addEventListener('cancel', () => finish([]));
      doc.body.appendChild(input);
      input.click();
    });
  return {
    pickImage: async () => {
      const first = (await pick(false))[0];
      return first ? toPickedFile(first) : null;
    },
    pickMultipleImages: async () => (await pick(true)).map(toPickedFile),
  };
}

export function createImagePicker(): ImagePicker {
  return createWebImagePicker(document);
}
