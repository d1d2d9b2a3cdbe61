import { type AskingScreen, maxImageSize, pickValidImages } from '@/commons/pictures/file_validation';
import type { ReachabilityStore } from '@/commons/stores/reachability_store';
import { Store } from '@/commons/stores/store';
import type { ConfigSource, UiEffects } from '@/commons/stores/ui_effects';
import type { ApiChecker } from '@/data/api/api_checker';
import type { PickedFile } from '@/platform';

import type { Messages } from '../domain/models/chat_model';
import type { ChatRepo } from '../domain/repositories/chat_repo';

/** The back-end takes at most this many pictures with one message. */
export const maxChatImages = 10;

export class ChatStore extends Store {
  private _messageList: Messages[] | undefined;
  private _isSendButtonActive = false;
  private _chosenImages: PickedFile[] = [];
  private _isLoading = false;
  // The order whose conversation the list holds or is loading.
  private _orderId: number | undefined;
  // Order ids of the chat screens that are open, the latest last (a notification may open one over another).
  private readonly _openChats: (number | undefined)[] = [];

  constructor(
    readonly chatRepo: ChatRepo,
    private readonly ui: UiEffects,
    private readonly apiChecker: ApiChecker,
    private readonly config: ConfigSource,
    /** Whether the back-end answers; without it a read that found it away waits for the next ask. */
    private readonly reachability?: Pick<ReachabilityStore, 'settleRead' | 'forgetReads'>,
  ) {
    super();
  }

  get messageList(): Messages[] | undefined {
    return this._messageList;
  }
  get isSendButtonActive(): boolean {
    return this._isSendButtonActive;
  }
  get chosenImages(): readonly PickedFile[] {
    return this._chosenImages;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The order whose conversation `messageList` belongs to. */
  get orderId(): number | undefined {
    return this._orderId;
  }

  get isChatScreenOpen(): boolean {
    return this._openChats.length > 0;
  }

  /** Whether a chat screen of this order is open; a push for any other order leaves the chat alone. */
  isChatOpenFor(orderId: number | undefined): boolean {
    return orderId !== undefined && this._openChats.includes(orderId);
  }

  /** Called by the chat screen when it opens; no redraw is needed. */
  chatScreenOpened(orderId: number | undefined): void {
    this._openChats.push(orderId);
  }

  chatScreenClosed(orderId: number | undefined): void {
    const index = this._openChats.lastIndexOf(orderId);
    if (index >= 0) this._openChats.splice(index, 1);
  }

  async getChatMessages(orderId: number | undefined): Promise<void> {
    if (orderId !== this._orderId) {
      // Another order's conversation is never shown for this one: placeholders until it arrives.
      this._orderId = orderId;
      this._messageList = undefined;
      this.notify();
    }
    const loaded = await this.chatRepo.getMessage(orderId);
    // A reply for an order that is no longer the chat's own is dropped.
    if (orderId !== this._orderId) return;
    // Read again when the back-end is back only while a chat of this order is still open on screen.
    this.reachability?.settleRead(this, 'messages', loaded.ok, () => {
      if (orderId === this._orderId && this.isChatOpenFor(orderId)) void this.getChatMessages(orderId);
    });
    if (!loaded.ok) {
      this._messageList = [];
      this.apiChecker.checkApi(loaded.failure);
    } else {
      this._messageList = loaded.data.messages;
      // The others are shown; the screen says once that some are missing.
      if (loaded.data.unreadable > 0) {
        this.ui.showMessage(this.ui.translate('some_messages_could_not_be_read'), true);
      }
    }
    this.notify();
  }

  /** Sends, then reloads; a send that fails keeps the pictures and shows why. True when it was taken. */
  async sendMessage(
    text: string,
    images: readonly PickedFile[],
    orderId: number | undefined,
  ): Promise<boolean> {
    if (text.trim() === '' && images.length === 0) {
      this.ui.showMessage(this.ui.translate('write_some_thing'));
      return false;
    }
    this._isLoading = true;
    this.notify();
    const sent = await this.chatRepo.sendMessage(text, [...images], orderId);
    if (sent.ok) {
      this._chosenImages = [];
      void this.getChatMessages(orderId);
    } else {
      this.apiChecker.checkApi(sent.failure);
    }
    this._isLoading = false;
    this.notify();
    return sent.ok;
  }

  async pickImage(screen: AskingScreen): Promise<void> {
    const room = maxChatImages - this._chosenImages.length;
    if (room <= 0) {
      this.ui.showMessage(tooManyImagesMessage(this.ui.translate));
    } else {
      const picked = await pickValidImages(screen, {
        maxImageSize: maxImageSize(this.config()),
        showMessage: this.ui.showMessage,
      });
      if (picked.length > room) this.ui.showMessage(tooManyImagesMessage(this.ui.translate));
      else this._chosenImages = [...this._chosenImages, ...picked];
    }
    this._isSendButtonActive = true;
    this.notify();
  }

  removeChosenImage(index: number): void {
    if (index < 0 || index >= this._chosenImages.length) return;
    this._chosenImages = this._chosenImages.filter((_, i) => i !== index);
    this.notify();
  }

  toggleSendButtonActivity(): void {
    this._isSendButtonActive = !this._isSendButtonActive;
    this.notify();
  }

  override dispose(): void {
    this.reachability?.forgetReads(this);
    super.dispose();
  }
}

function tooManyImagesMessage(translate: (key: string) => string): string {
  return `${translate('pictures_per_message_limit')}: ${maxChatImages}`;
}
