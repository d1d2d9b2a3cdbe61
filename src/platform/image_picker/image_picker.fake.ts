import type { ImagePicker, PickedFile, PickOptions } from './index';

/** What the picker hands over: the exported file's name, size and type (see image_picker.native.ts). */
export interface FakePickedFileData {
  name: string;
  size: number;
  path?: string;
  mimeType?: string;
}

/**
 * expo-image-picker's gallery: a cancelled pick gives nothing, a failure rejects, and the picker's
 * screen covers the app while it is open.
 */
export class FakeImagePicker implements ImagePicker {
  private readonly queue: (FakePickedFileData[] | 'cancel' | Error)[] = [];
  readonly requests: { multiple: boolean; options: PickOptions }[] = [];
  /** Runs a prompt as the system shows it; the installer ties it to the lifecycle fake. */
  systemPrompt: <T>(open: () => Promise<T>) => Promise<T> = (open) => open();

  /** The next pick returns these files (a single pick takes the first). */
  queueFiles(files: FakePickedFileData[]): this {
    this.queue.push(files);
    return this;
  }
  /** The next pick is cancelled by the user. */
  cancel(): this {
    this.queue.push('cancel');
    return this;
  }
  /** The next pick fails inside the picker. */
  fail(error: Error): this {
    this.queue.push(error);
    return this;
  }
  async pickImage(options: PickOptions): Promise<PickedFile | null> {
    this.requests.push({ multiple: false, options });
    const next = await this.systemPrompt(async () => this.next());
    const first = next[0];
    return first ? toPickedFile(first) : null;
  }
  async pickMultipleImages(options: PickOptions): Promise<PickedFile[]> {
    this.requests.push({ multiple: true, options });
    return (await this.systemPrompt(async () => this.next())).map(toPickedFile);
  }
  private next(): FakePickedFileData[] {
    const next = this.queue.shift() ?? 'cancel';
    if (next instanceof Error) throw next;
    return next === 'cancel' ? [] : next;
  }
}

export function toPickedFile(file: FakePickedFileData): PickedFile {
  const path = file.path ?? `/fake/picked/${file.name}`;
  return {
    path,
    name: file.name,
    size: async () => file.size,
    mimeType: file.mimeType,
    previewUri: `file://${path}`,
    formPart: async () => ({ uri: `file://${path}`, name: file.name, type: file.mimeType ?? 'image/jpeg' }),
  };
}
