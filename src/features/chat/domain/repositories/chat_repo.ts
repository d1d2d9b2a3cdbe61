/*
 * Sends the two chat requests, fetching a conversation and sending a message, and wraps each
 * outcome in an `ApiResponse`. Both go through `call`, so a failed request reaches the caller as
 * an error response rather than a rejected promise.
 */
import { ApiResponse, type HttpReply } from '@/commons/models/api_response';
import { MultipartBody, type ApiClient } from '@/data/api/api_client';
import { describeApiError } from '@/data/api/error_mapping';
import type { KeyValueStore, PickedFile } from '@/platform';
import { AppConstants } from '@/util/app_constants';

export const getMessageUri = '/api/v1/delivery-man/message/get-message?offset=1&limit=100';
export const sendMessageUri = '/api/v1/delivery-man/message/send/deliveryman';

export class ChatRepo {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly store: KeyValueStore,
  ) {}

  private async call(request: () => Promise<HttpReply>): Promise<ApiResponse> {
    try {
      // The request comes as a function and is awaited inside the `try`, so an error thrown while
      // the body is being built is caught too.
      return ApiResponse.withSuccess(await request());
    } catch (error) {
      return ApiResponse.withError(describeApiError(error));
    }
  }

  /** One page of at most 100 messages: there is no paging. */
  getMessage(orderId: number | undefined): Promise<ApiResponse> {
    return this.call(() =>
      this.apiClient.post(getMessageUri, {
        order_id: orderId ?? null,
        token: this.store.getString(AppConstants.token) ?? null,
      }),
    );
  }

  /** The sign-in token goes in the form's `token` field as well as in the client's header. */
  sendMessage(text: string, images: PickedFile[], orderId: number | undefined): Promise<ApiResponse> {
    // Form fields are text, so a missing order id goes out as an empty string, where the fetch
    // sends null. Each picture is its own `image[]` part.
    return this.call(() =>
      this.apiClient.postMultipart(
        sendMessageUri,
        {
          message: text,
          token: this.store.getString(AppConstants.token) ?? '',
          order_id: orderId === undefined ? '' : String(orderId),
        },
        images.map((image) => new MultipartBody('image[]', image)),
      ),
    );
  }
}
