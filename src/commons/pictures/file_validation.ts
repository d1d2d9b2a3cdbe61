/*
 * Lets the user pick one or several images and returns them only if type and size are allowed. The
 * pick functions open the platform's picker, check extensions first and sizes second, and report a
 * refusal through showMessage. The validators return a translated message for a refusal and
 * undefined otherwise, so undefined can also mean that the screen closed during the check. That is
 * why the pick functions look at screen.mounted again after each wait.
 */
import { translate } from '../../localization/language_constants';
import { type PickedFile, platform } from '../../platform';
import { debugLog } from '../../util/debug_log';
import { errorMessage } from '../../util/error_message';
import type { ConfigModel } from '../models/config_model';
import { showSnackbar } from '../stores/snackbar';

/** The screen that asked for a pick: the helper stops quietly once it has closed. */
export interface AskingScreen {
  /**
   * Read again after each wait, so callers must pass an object whose value follows the screen, not
   * a copy taken at the start.
   */
  readonly mounted: boolean;
}

export const allowedImageExtensions = ['png', 'jpg', 'jpeg', 'gif', 'webp'] as const;
/**
 * In bytes: 20 * 1048576 = 20971520.
 */
export const defaultMaxImageSize = 20 * 1048576;
const pickQuality = 80;

const megabytes = (bytes: number): string => (bytes / 1048576).toFixed(2);

/** The largest image a user may pick: the store's setting, else 20 MB. */
export function maxImageSize(config: ConfigModel | undefined): number {
  // Only null or undefined falls back to the default; a configured 0 is kept and would refuse any
  // file that is not empty.
  return config?.uploadMaxImageSize ?? defaultMaxImageSize;
}

/** What a pick is held to and where a refusal is said: the store's limit and the app's snackbar by default. */
export interface PickRules {
  maxImageSize?: number;
  showMessage?: (message: string, isError: boolean) => void;
}

export async function pickValidImage(
  screen: AskingScreen,
  { maxImageSize: limit = defaultMaxImageSize, showMessage = showSnackbar }: PickRules = {},
): Promise<PickedFile | undefined> {
  try {
    const file = await platform.imagePicker.pickImage({ quality: pickQuality });
    // A cancelled pick and a closed screen both end here without a message.
    if (!file || !screen.mounted) return undefined;
    const typeError = validateFileExtension(screen, file);
    if (typeError) {
      showMessage(typeError, true);
      return undefined;
    }
    const sizeError = await validateFileSize(screen, file, limit);
    // validateFileSize returns undefined when the screen closes while the size is read. Without
    // this check that would pass for a valid file.
    if (!screen.mounted) return undefined;
    if (sizeError) {
      showMessage(sizeError, true);
      return undefined;
    }
    return file;
  } catch (error) {
    // A failure of the picker is only logged; the caller gets undefined, just as after a cancel.
    debugLog(`Image picking error: ${errorMessage(error)}`);
    return undefined;
  }
}

/** All picked images, or none at all when one of them is refused. */
export async function pickValidImages(
  screen: AskingScreen,
  { maxImageSize: limit = defaultMaxImageSize, showMessage = showSnackbar }: PickRules = {},
): Promise<PickedFile[]> {
  try {
    const files = await platform.imagePicker.pickMultipleImages({ quality: pickQuality });
    if (files.length === 0 || !screen.mounted) return [];
    // Extensions need no waiting, so all of them are checked before any size is read. A wrong type
    // in the third file is therefore reported ahead of an excessive size in the first.
    const typeError = validateFileExtensions(screen, files);
    if (typeError) {
      showMessage(typeError, true);
      return [];
    }
    const sizeError = await validateFilesSize(screen, files, limit);
    if (!screen.mounted) return [];
    if (sizeError) {
      showMessage(sizeError, true);
      return [];
    }
    return files;
  } catch (error) {
    debugLog(`Multiple images picking error: ${errorMessage(error)}`);
    return [];
  }
}

export function validateFileExtension(_screen: AskingScreen, file: PickedFile): string | undefined {
  try {
    const extension = fileExtensionOf(file.path);
    // The cast lets includes accept any string, since the constant list is typed to its five
    // literals. A missing or empty extension, as in "photo.", is refused.
    if (extension && (allowedImageExtensions as readonly string[]).includes(extension)) return undefined;
    return `${translate('invalid_file_type')}. ${translate('allowed_formats')}: ${allowedImageExtensions.join(', ')}`;
  } catch (error) {
    return `${translate('failed_to_validate_file_type')}: ${errorMessage(error)}`;
  }
}

export async function validateFileSize(
  screen: AskingScreen,
  file: PickedFile,
  limit: number,
): Promise<string | undefined> {
  try {
    const size = await file.size();
    // The limit itself is allowed: 20971520 bytes pass the default and 20971521 do not. For
    // 22020096 bytes the message gives 21.00 against 20.00.
    if (!screen.mounted || size <= limit) return undefined;
    return [
      translate('file_size'),
      megabytes(size),
      translate('mb'),
      translate('exceeds_maximum_allowed_size'),
      megabytes(limit),
      translate('mb'),
    ].join(' ');
  } catch (error) {
    // A size that cannot be read comes back as a message, so the file is refused and the error
    // does not reach the pick function.
    return `${translate('failed_to_validate_file_size')}: ${errorMessage(error)}`;
  }
}

export function validateFileExtensions(screen: AskingScreen, files: PickedFile[]): string | undefined {
  for (const [index, file] of files.entries()) {
    const error = validateFileExtension(screen, file);
    // Stops at the first refusal and numbers files from 1, so index 1 is shown as 2.
    if (error) return `${translate('file')} ${index + 1}: ${error}`;
  }
  return undefined;
}

export async function validateFilesSize(
  screen: AskingScreen,
  files: PickedFile[],
  limit: number,
): Promise<string | undefined> {
  for (const [index, file] of files.entries()) {
    const error = await validateFileSize(screen, file, limit);
    // Ends the loop as soon as the screen has closed, so the remaining sizes are not read.
    if (!screen.mounted) return undefined;
    if (error) return `${translate('file')} ${index + 1}: ${error}`;
  }
  return undefined;
}

/** The part after the last full stop of the file name (or of the whole path), in lower case. */
export function fileExtensionOf(path: string): string | undefined {
  const name = path.split('/').pop() ?? '';
  // "a/Photo.JPG" gives "jpg", and "photo.jpg.exe" gives "exe".
  if (name !== '' && name.includes('.')) return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  // Reached when the last segment has no full stop. The result then contains a slash, as "b/photo"
  // for "a.b/photo", and so matches no allowed extension.
  if (path.includes('.')) return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return undefined;
}
