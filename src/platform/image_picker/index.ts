/** What React Native's FormData takes for a file part. */
export interface NativeFormFile {
  uri: string;
  name: string;
  type: string;
}

export interface PickedFile {
  path: string;
  /** The last segment of the path (or the browser's file name). */
  name: string;
  size(): Promise<number>;
  mimeType?: string;
  /** Something an <Image> can show. */
  previewUri: string;
  /** What goes into a multipart FormData. */
  formPart(): Promise<Blob | NativeFormFile>;
}

export interface PickOptions {
  /** 0..100 */
  quality: number;
}

export interface ImagePicker {
  /** null when the user cancels. */
  pickImage(options: PickOptions): Promise<PickedFile | null>;
  /** Empty when the user cancels. */
  pickMultipleImages(options: PickOptions): Promise<PickedFile[]>;
}

export function lastPathSegment(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1] ?? path;
}
