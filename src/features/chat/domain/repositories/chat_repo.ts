import { type ApiClient, MultipartBody } from '@/data/api/api_client';
import { type ApiResult, callApi, ignoreBody } from '@/data/api/api_result';
import type { KeyValueStore, PickedFile } from '@/platform';
import { storedKeys } from '@/util/app_constants';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';
import { isJsonMap } from '@/util/json_reader';

import { Messages } from '../models/chat_model';

export const getMessageUri = '/api/v1/delivery-man/message/get-message?offset=1&limit=100';
export const sendMessageUri = '/api/v1/delivery-man/message/send/deliveryman';

/** One conversation as read: the messages that could be read, and how many could not. */
export interface ChatPage {
  messages: Messages[];
  unreadable: number;
}

/**
 * The messages of a reply, each read on its own: one that cannot be read is left out and named in the
 * log, so that the others are still shown.
 */
export function readChatPage(data: unknown): ChatPage {
  const list = isJsonMap(data) ? data.messages : undefined;
  if (list === undefined || list === null) return { messages: [], unreadable: 0 };
  if (!Array.isArray(list)) {
    debugLog('Chat reply unreadable: "messages" is not a list');
    return { messages: [], unreadable: 1 };
  }
  const messages: Messages[] = [];
  let unreadable = 0;
  list.forEach((element, index) => {
    try {
      if (!isJsonMap(element)) throw new Error('not a JSON object');
      messages.push(Messages.fromJson(element));
    } catch (error) {
      unreadable++;
      const id = isJsonMap(element) ? ` (id ${String(element.id)})` : '';
      debugLog(`Chat message ${index}${id} dropped: ${errorMessage(error)}`);
    }
  });
  return { messages, unreadable };
}

export class ChatRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly store: KeyValueStore,
  ) {}

  /** One page of at most 100 messages: there is no paging. */
  getMessage(orderId: number | undefined): Promise<ApiResult<ChatPage>> {
    return callApi(
      () =>
        this.apiClient.post(getMessageUri, {
          order_id: orderId ?? null,
          token: this.store.getString(storedKeys.token) ?? null,
        }),
      readChatPage,
      'chat',
    );
  }

  /** The sign-in token goes in the form's `token` field as well as in the client's header. */
  sendMessage(text: string, images: PickedFile[], orderId: number | undefined): Promise<ApiResult<void>> {
    return callApi(
      () =>
        this.apiClient.postMultipart(
          sendMessageUri,
          {
            message: text,
            token: this.store.getString(storedKeys.token) ?? '',
            order_id: orderId === undefined ? '' : String(orderId),
          },
          images.map((image) => new MultipartBody('image[]', image)),
        ),
      ignoreBody,
    );
  }
}
