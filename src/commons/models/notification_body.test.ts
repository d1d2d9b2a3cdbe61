/*
 * Checks how NotificationBody reads push data, what it writes back, and how readNotificationBody
 * deals with data that cannot be read. The reading cases are table rows of a name, the raw data
 * and the fields expected from it.
 */
import { readNotificationBody } from '@/features/notifications/push_messages';
import { FormatError } from '@/util/json_reader';

import { NotificationBody } from './notification_body';

describe('NotificationBody', () => {
  // The rows pin the strict reading: a number with a letter before or after it gives no orderId,
  // and only the text "1" sets the flag, so "true" counts as false.
  it.each<[string, Record<string, unknown>, Partial<NotificationBody>]>([
    ['order_id "12"', { order_id: '12' }, { orderId: 12 }],
    ['order_id "x12"', { order_id: 'x12' }, { orderId: undefined }],
    ['order_id "12x"', { order_id: '12x' }, { orderId: undefined }],
    ['order_id absent', {}, { orderId: undefined }],
    ['is_deliveryman_assigned "1"', { is_deliveryman_assigned: '1' }, { isDeliverymanAssigned: true }],
    ['is_deliveryman_assigned "0"', { is_deliveryman_assigned: '0' }, { isDeliverymanAssigned: false }],
    ['is_deliveryman_assigned "true"', { is_deliveryman_assigned: 'true' }, { isDeliverymanAssigned: false }],
    ['is_deliveryman_assigned absent', {}, { isDeliverymanAssigned: false }],
    ['no type', { title: 'Hi' }, { type: undefined, title: 'Hi' }],
    [
      'a chat message',
      { type: 'message', order_id: '7', user_name: 'Lina', user_image: 'lina.png', body: 'At the door?' },
      { type: 'message', orderId: 7, userName: 'Lina', userImage: 'lina.png', body: 'At the door?' },
    ],
  ])('reads %s', (_name, data, expected) => {
    // toMatchObject compares only the fields listed in a row, so each row can name just those it
    // is about.
    expect(NotificationBody.fromJson(data)).toMatchObject(expected);
  });

  it('writes the seven keys back, order_id as a number and the flag as a boolean', () => {
    const body = NotificationBody.fromJson({ type: 'order', order_id: '12', is_deliveryman_assigned: '1' });
    expect(body.toJson()).toEqual({
      title: null,
      body: null,
      type: 'order',
      user_image: null,
      user_name: null,
      order_id: 12,
      is_deliveryman_assigned: true,
    });
  });

  it('is unreadable with a text field of another kind; the helper then gives none', () => {
    expect(() => NotificationBody.fromJson({ type: 5 })).toThrow(FormatError);
    // Here the same kind of fault gives undefined instead of a FormatError.
    expect(readNotificationBody({ title: ['a'] })).toBeUndefined();
    expect(readNotificationBody({ type: 'order', order_id: '3' })?.orderId).toBe(3);
  });
});
