/*
 * Draws one chat message as a row: avatar, sender's name, text box, picture grid and time line,
 * with the delivery man's own messages on the trailing side and the customer's on the leading
 * side. The side follows from `isFromDeliveryMan`, which also picks the sender, the image folder,
 * the fallback picture and the colours. Text, pictures and time are each left out when there is
 * nothing to show, so a message of pictures alone has no empty box. A tap on a picture opens the
 * viewer on the whole list of that message, starting at the tapped one.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { ConfigStore } from '@/commons/stores/config_store';
import { useStore } from '@/commons/stores/use_store';
import { formatDateTime, parseIsoDate } from '@/format/date_format';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

import type { Messages } from '../domain/models/chat_model';
import { chatAssets } from './chat_assets';
import { ChatImage, imageUrl } from './chat_image';
import { ImageDialog, viewerBarrier } from './image_dialog';

/**
 * These sizes feed both the styles at the end and the cell width worked out in the bubble, so the
 * two stay in step when one of them changes.
 */
const avatarSize = 40;
const sideSpace = 15;
const gridGap = 5;

/** The time line of a message: the back-end's UTC time stamp in local time; none when unreadable. */
export function messageTime(createdAt: string | undefined): string | undefined {
  if (createdAt === undefined) return undefined;
  try {
    // The `try` covers reading and formatting alike, so a bad time stamp costs the message its
    // time line and not the whole row.
    return formatDateTime(parseIsoDate(createdAt));
  } catch {
    return undefined;
  }
}

// A row of the chat's list: drawn again only when its own message changes, not when the list around it does.
export const MessageBubble = memo(function MessageBubble({ message }: { message: Messages }) {
  const theme = useAppTheme();
  const splash = useStore(ConfigStore, { listen: false });
  // `memo` compares the props only; this hook still redraws the row when the window is resized or
  // turned, which the picture cells depend on.
  const { width } = useWindowDimensions();
  const isMe = message.isFromDeliveryMan;
  const baseUrls = splash.baseUrls;
  // When both ids are present the delivery man's wins. A customer message without a `customerId`
  // leaves `sender` undefined, and the name is then drawn as an empty text.
  const sender = isMe ? message.deliverymanId : message.customerId;
  const avatar = (
    <ChatImage
      testID="message_avatar"
      uri={imageUrl(isMe ? baseUrls?.deliveryManImageUrl : baseUrls?.customerImageUrl, sender?.image)}
      fallback={isMe ? chatAssets.placeholder : chatAssets.profile}
      style={styles.avatar}
    />
  );
  const text = message.message ?? '';
  // These go to `ChatImage` and to the viewer as they stand, whereas the avatar's file name is
  // first joined with a base URL by `imageUrl`.
  const pictures = message.attachment;
  const time = messageTime(message.createdAt);
  // Three square cells per row, as large as the column allows and at most 100.
  const column = width - 2 * sideSpace - avatarSize - 10 - (isMe ? 2 * sideSpace : 0);
  // At a width of 360 a customer's column is 360 - 30 - 40 - 10 = 280, so a cell is (280 - 10) / 3
  // = 90; his own column loses 30 more to padding and gets 80. Rounding down keeps three cells and
  // two gaps within the column; rounded up, the third could wrap. On very narrow windows the
  // minimum of 40 wins, even if the grid then outgrows the column.
  const cell = Math.max(40, Math.min(100, Math.floor((column - 2 * gridGap) / 3)));

  // The direction stays `row` for both senders: the avatar element is placed before or after the
  // column instead, and the layout mirrors itself in right-to-left languages.
  return (
    <View
      testID={isMe ? 'message_bubble_mine' : 'message_bubble_customer'}
      style={[styles.bubble, isMe && styles.mine]}
    >
      <View style={[styles.row, { justifyContent: isMe ? 'flex-end' : 'flex-start' }]}>
        {!isMe && avatar}
        <View style={[styles.column, { alignItems: isMe ? 'flex-end' : 'flex-start' }]}>
          <AppText testID="message_name" numberOfLines={1} style={[styles.name, isMe && styles.myName]}>
            {sender?.name ?? ''}
          </AppText>
          {text !== '' && (
            <View
              style={[
                styles.textBox,
                isMe
                  ? [
                      styles.myCorners,
                      { backgroundColor: theme.colors.card, borderColor: theme.colors.shadow },
                    ]
                  : [styles.customerCorners, { backgroundColor: withOpacity(theme.colors.primary, 0.2) }],
              ]}
            >
              <AppText testID="message_text" style={styles.text}>
                {text}
              </AppText>
            </View>
          )}
          {pictures && pictures.length > 0 && (
            <View
              testID="message_pictures"
              style={[
                styles.grid,
                { width: 3 * cell + 2 * gridGap, justifyContent: isMe ? 'flex-end' : 'flex-start' },
              ]}
            >
              {pictures.map((picture, index) => (
                <Pressable
                  key={`${index}-${picture}`}
                  testID="message_picture"
                  // A button named by the picture's file: the browser allows a name on a button, not on a bare box.
                  accessibilityRole="button"
                  accessibilityLabel={picture.split('/').pop()}
                  onPress={() =>
                    Navigation.showDialog(() => <ImageDialog imageList={pictures} initialIndex={index} />, {
                      barrierColor: viewerBarrier,
                    })
                  }
                >
                  <ChatImage
                    uri={picture}
                    fallback={chatAssets.placeholder}
                    style={[styles.picture, { width: cell, height: cell }]}
                  />
                </Pressable>
              ))}
            </View>
          )}
          {time !== undefined && (
            <AppText testID="message_time" style={[styles.time, { color: theme.colors.hint }]}>
              {time}
            </AppText>
          )}
        </View>
        {isMe && avatar}
      </View>
    </View>
  );
});

/**
 * The gap of 10 in `row` and the padding of 15 in `mine` are also counted in the column width
 * above; change them there too, or the picture grid no longer fits. The corner styles come after
 * `textBox` in the style list, so their zero radius overrides its 10 on the sender's upper corner.
 */
const styles = StyleSheet.create({
  bubble: { marginHorizontal: sideSpace, marginVertical: 8 },
  mine: { padding: 15 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  column: { flexShrink: 1, gap: 10 },
  avatar: { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
  name: { fontSize: 14, fontWeight: '500' },
  myName: { fontSize: 16 },
  textBox: { padding: 15, borderRadius: 10 },
  customerCorners: { borderTopStartRadius: 0 },
  myCorners: { borderTopEndRadius: 0, borderWidth: StyleSheet.hairlineWidth },
  text: { fontSize: 14, lineHeight: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: gridGap },
  picture: { borderRadius: 5 },
  time: { fontSize: 12 },
});
