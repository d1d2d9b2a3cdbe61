/*
 * Checks how a chat reply is read into records and written back, with plain objects and no
 * network. The cases cover a full round trip, the fields that may be absent or null, and values of
 * a wrong type.
 */
import { ChatModel, Messages } from './chat_model';

describe('chat records', () => {
  it('reads a reply and writes the same keys back, senders only when present', () => {
    const json = {
      total_size: 2,
      limit: 100,
      offset: 1,
      messages: [
        {
          id: 7,
          conversation_id: 3,
          deliveryman_id: { name: 'Sam Carter', image: 'sam.png' },
          message: 'On my way',
          attachment: ['http://h/storage/app/public/conversation/a.png'],
          created_at: '2024-03-05T15:07:00.000000Z',
          updated_at: '2024-03-05T15:07:00.000000Z',
        },
        { id: 6, customer_id: { name: 'Lena', image: null }, message: 'Hi', attachment: [] },
      ],
    };
    const model = ChatModel.fromJson(json);
    // The first message names a delivery man and the second a customer, which alone decides
    // `isFromDeliveryMan`.
    const [mine, theirs] = model.messages!;
    expect(mine!.isFromDeliveryMan).toBe(true);
    expect(theirs!.isFromDeliveryMan).toBe(false);
    expect(theirs!.attachment).toEqual([]);
    // The second message lacks three keys on the way in; they come back as null, while its absent
    // `deliveryman_id` stays absent.
    expect(model.toJson()).toEqual({
      ...json,
      messages: [
        json.messages[0],
        {
          id: 6,
          conversation_id: null,
          customer_id: { name: 'Lena', image: null },
          message: 'Hi',
          attachment: [],
          created_at: null,
          updated_at: null,
        },
      ],
    });
  });

  it.each([
    ['an absent attachment', {}, undefined],
    ['a null attachment', { attachment: null }, undefined],
    ['a null sender', { customer_id: null, deliveryman_id: null }, undefined],
  ])('reads %s as no pictures and no sender', (_name, json, attachment) => {
    const message = Messages.fromJson(json);
    expect(message.attachment).toBe(attachment);
    expect(message.customerId).toBeUndefined();
    expect(message.isFromDeliveryMan).toBe(false);
  });

  // The wrong value sits at a different depth in each case: one bad field, even inside a message,
  // makes the whole reply fail.
  it.each([
    ['an id that is text', { messages: [{ id: '7' }] }],
    ['a picture address that is no text', { messages: [{ attachment: [3] }] }],
    ['a total that is no integer', { total_size: 1.5 }],
  ])('refuses a reply with %s', (_name, json) => {
    expect(() => ChatModel.fromJson(json)).toThrow();
  });
});
