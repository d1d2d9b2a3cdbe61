/*
 * Turns the JSON of a conversation into read-only objects and back. `ChatModel.fromJson` reads the
 * page and hands the list to `Messages.fromJson`, which in turn reads the two possible senders and
 * the attachments. Fields are optional throughout, and a missing one is written back as null,
 * except for the senders and the message list, whose keys are left out.
 */
import { FormatError, type JsonMap, readInt, readObject, readObjectList, readText } from '@/util/json_reader';

/** The sender of a message, customer or delivery man: a name and a picture's file name. */
class ChatPerson {
  constructor(
    readonly name?: string,
    readonly image?: string,
  ) {}

  toJson(): JsonMap {
    return { name: this.name ?? null, image: this.image ?? null };
  }
}

export class CustomerId extends ChatPerson {
  static fromJson(json: JsonMap): CustomerId {
    // Names the class rather than using `this`, because `Messages.fromJson` passes this method on
    // as a bare function.
    return new CustomerId(readText(json, 'name'), readText(json, 'image'));
  }
}

export class DeliverymanId extends ChatPerson {
  static fromJson(json: JsonMap): DeliverymanId {
    return new DeliverymanId(readText(json, 'name'), readText(json, 'image'));
  }
}

function readTextList(json: JsonMap, key: string): string[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // One wrong item rejects the whole list: `['a.png', 7]` throws, while an empty list passes and
  // stays empty. `readChatPage` catches the error per message, so only that message is dropped.
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new FormatError(`"${key}" is not a list of texts`);
  }
  return value as string[];
}

/** One chat message; it is the delivery man's own when it has a `deliverymanId`. */
export class Messages {
  constructor(
    readonly id?: number,
    readonly conversationId?: number,
    readonly customerId?: CustomerId,
    readonly deliverymanId?: DeliverymanId,
    readonly message?: string,
    readonly attachment?: string[],
    readonly createdAt?: string,
    readonly updatedAt?: string,
  ) {}

  static fromJson(json: JsonMap): Messages {
    return new Messages(
      readInt(json, 'id'),
      readInt(json, 'conversation_id'),
      readObject(json, 'customer_id', CustomerId.fromJson),
      readObject(json, 'deliveryman_id', DeliverymanId.fromJson),
      readText(json, 'message'),
      readTextList(json, 'attachment'),
      readText(json, 'created_at'),
      readText(json, 'updated_at'),
    );
  }

  get isFromDeliveryMan(): boolean {
    // Only presence counts: a `deliverymanId` with neither name nor image still makes the message
    // his own.
    return this.deliverymanId !== undefined;
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id ?? null, conversation_id: this.conversationId ?? null };
    // An absent sender must leave no key behind, since the presence of `deliveryman_id` decides
    // whose message it is.
    if (this.customerId) json.customer_id = this.customerId.toJson();
    if (this.deliverymanId) json.deliveryman_id = this.deliverymanId.toJson();
    json.message = this.message ?? null;
    json.attachment = this.attachment ?? null;
    json.created_at = this.createdAt ?? null;
    json.updated_at = this.updatedAt ?? null;
    return json;
  }
}

/** The reply of a conversation fetch: one page of messages, newest first. */
export class ChatModel {
  constructor(
    readonly totalSize?: number,
    readonly limit?: number,
    readonly offset?: number,
    readonly messages?: Messages[],
  ) {}

  static fromJson(json: JsonMap): ChatModel {
    return new ChatModel(
      readInt(json, 'total_size'),
      readInt(json, 'limit'),
      readInt(json, 'offset'),
      readObjectList(json, 'messages', Messages.fromJson),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      total_size: this.totalSize ?? null,
      limit: this.limit ?? null,
      offset: this.offset ?? null,
    };
    // An empty list is truthy and is written as `[]`; only an undefined one omits the key.
    if (this.messages) json.messages = this.messages.map((message) => message.toJson());
    return json;
  }
}
