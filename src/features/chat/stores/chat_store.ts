import { ApiResponse } from '@/commons/models/api_response';
import { Store } from '@/commons/stores/store';
import type { ApiChecker } from '@/helper/api_checker';
import { type AskingScreen, maxImageSize, pickValidImages } from '@/helper/file_validation';
import type { ConfigSource, UiEffects } from '@/commons/stores/ui_effects';
import type { PickedFile } from '@/platform';
import { debugLog } from '@/util/debug_log';
import { isJsonMap } from '@/util/json_reader';
import { Messages } from '../domain/models/chat_model';
import type { ChatRepo } from '../domain/repositories/chat_repo';
import { errorMessage } from '@/util/error_message';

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
    const apiResponse = await this.chatRepo.getMessage(orderId);
    // A reply for an order that is no longer the chat's own is dropped.
    if (orderId !== this._orderId) return;
    const reply = apiResponse.response;
    if (!apiResponse.isOk || !reply) {
      this._messageList = [];
      this.apiChecker.checkApi(apiResponse);
    } else {
      this._messageList = this.readMessages(reply.data);
    }
    this.notify();
  }

  /**
   * The messages of a reply, each read on its own: one that cannot be read is left out and named in
   * the log, the others are shown, and the screen says once that some are missing.
   */
  private readMessages(data: unknown): Messages[] {
    let body: unknown;
    try {
      body = typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
    } catch (error) {
      debugLog(`Chat reply unreadable: ${errorMessage(error)}`);
      return [];
    }
    const list = isJsonMap(body) ? body.messages : undefined;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) {
      debugLog('Chat reply unreadable: "messages" is not a list');
      this.ui.showMessage(this.ui.translate('some_messages_could_not_be_read'), true);
      return [];
    }
    const messages: Messages[] = [];
    let dropped = 0;
    list.forEach((element, index) => {
      try {
        if (!isJsonMap(element)) throw new Error('not a JSON object');
        messages.push(Messages.fromJson(element));
      } catch (error) {
        dropped++;
        const id = isJsonMap(element) ? ` (id ${String(element.id)})` : '';
        debugLog(`Chat message ${index}${id} dropped: ${errorMessage(error)}`);
      }
    });
    if (dropped > 0) this.ui.showMessage(this.ui.translate('some_messages_could_not_be_read'), true);
    return messages;
  }

  /** Sends, then reloads; a send that fails keeps the pictures and shows why. */
  async sendMessage(
    text: string,
    images: readonly PickedFile[],
    orderId: number | undefined,
  ): Promise<ApiResponse> {
    if (text.trim() === '' && images.length === 0) {
      const message = this.ui.translate('write_some_thing');
      this.ui.showMessage(message);
      return ApiResponse.withError(message);
    }
    this._isLoading = true;
    this.notify();
    const apiResponse = await this.chatRepo.sendMessage(text, [...images], orderId);
    if (apiResponse.isOk) {
      this._chosenImages = [];
      void this.getChatMessages(orderId);
    } else {
      this.apiChecker.checkApi(apiResponse);
    }
    this._isLoading = false;
    this.notify();
    return apiResponse;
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
}

function tooManyImagesMessage(translate: (key: string) => string): string {
  return `${translate('pictures_per_message_limit')}: ${maxChatImages}`;
}
