// React Native's Share (node_modules/react-native/Libraries/Share/Share.js, lines 100-122): on Android
// share() resolves with "sharedAction" once the chooser is shown, whatever he then picks; it rejects
// only when the native module fails.
import type { ShareResult, ShareService } from './index';

export class FakeShare implements ShareService {
  readonly shared: { title: string; text: string }[] = [];
  /** What the next shares answer; a failing module rejects. */
  answer: ShareResult = 'shared';

  async shareText(title: string, text: string): Promise<ShareResult> {
    if (this.answer === 'failed') return 'failed';
    this.shared.push({ title, text });
    return this.answer;
  }
}
