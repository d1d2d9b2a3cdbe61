/**
 * What became of a text handed to the phone's share sheet: shared (or at least handed over: Android's
 * sheet never says whether he picked an app), copied where there is no sheet, dismissed, or failed.
 */
export type ShareResult = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareService {
  shareText(title: string, text: string): Promise<ShareResult>;
}
