/*
 * Draws the conversation of one order and sends text and pictures from the row beneath it. The
 * message list, the chosen pictures and the send button's flag live in ChatStore, which chat
 * screens stacked over one another share; the typed text is local state. Opening starts a fetch
 * and registers the order with the store, and leaving unregisters it. Because the store holds one
 * conversation at a time, the screen compares the store's order with its own before it draws any
 * message, and fetches again when it regains focus and finds another order there.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppText, AppTextInput } from '@/commons/components/app_text';
import { useTopInsetOfBar } from '@/commons/components/safe_area';
import { ConfigStore } from '@/commons/stores/config_store';
import { showSnackbar } from '@/commons/stores/snackbar';
import { useStore } from '@/commons/stores/use_store';
import { translate } from '@/localization/language_constants';
import { Navigation, useIsFocused } from '@/navigation/navigation_service';
import type { ScreenProps } from '@/navigation/routes';
import { addBackActionListener } from '@/platform/back_action';
import { useAppTheme, withOpacity } from '@/theme/app_theme';
import { useIsRtl } from '@/theme/direction';

import { chatAssets } from '../components/chat_assets';
import { ChatIcon } from '../components/chat_icon';
import { ChatImage, imageUrl } from '../components/chat_image';
import { MessageBubble } from '../components/message_bubble';
import { MessageBubbleShimmer } from '../components/message_bubble_shimmer';
import type { Messages } from '../domain/models/chat_model';
import { ChatStore } from '../stores/chat_store';

/**
 * Applied twice: as the field's maxLength and as the cut in onTextChanged. Both count UTF-16
 * units, so an emoji made of a surrogate pair uses two of the 250.
 */
export const maxMessageLength = 250;
/**
 * The numbers 0 to 24 serve as data, as keys (through String) and as the choice of side in
 * renderPlaceholder. Built once, so the placeholder list gets the same array on each redraw.
 */
const placeholderRows = Array.from({ length: 25 }, (_, index) => index);

/** Back to the screen beneath, or to the dashboard when the chat was opened with nothing beneath it. */
function leaveChat(): void {
  // Shared by the app bar's arrow and the back action, so both leave in the same way. Replacing,
  // rather than pushing, keeps the chat from staying beneath the dashboard.
  if (Navigation.canPop()) Navigation.pop();
  else Navigation.replace('DashboardScreen');
}

/**
 * The "i" keeps a fallback key apart from a real id: a message without an id at index 3 gets "i3",
 * while id 3 gets "3". An id of 0 is kept, since ?? gives way to null and undefined alone.
 */
const messageKey = (message: Messages, index: number) => String(message.id ?? `i${index}`);
/**
 * Defined outside the component, like messageKey, so a redraw on each keystroke hands the lists
 * the same functions and does not make them draw their rows again.
 */
const renderMessage = ({ item }: { item: Messages }) => <MessageBubble message={item} />;
/**
 * Even numbers draw as own messages and odd ones as the other side's, so the placeholders
 * alternate like a conversation.
 */
const renderPlaceholder = ({ item }: { item: number }) => <MessageBubbleShimmer isMe={item % 2 === 0} />;

export function ChatScreen({ route }: ScreenProps<'ChatScreen'>) {
  const { orderId, userName, userImage } = route.params;
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  // The app bar draws under the status bar; the screen's frame keeps the rest inside the system bars.
  const topInset = useTopInsetOfBar();
  // Each notify of the store redraws the screen; the list, the picture strip, the spinner and the
  // send button's colour all depend on it.
  const chat = useStore(ChatStore);
  // Needed just for the base address of the customer's picture, hence without listening.
  const splash = useStore(ConfigStore, { listen: false });
  const focused = useIsFocused();
  const [text, setText] = useState('');
  // One object for the life of the component, not a plain boolean: pickImage receives it and may
  // hold it while the picker is open, and a later change to false must be visible there.
  const mounted = useRef({ mounted: true });

  // getChatMessages runs up to its first await before chatScreenOpened is called, so the order is
  // registered before a reply is handled. The store needs that entry: a repeated read after an
  // outage goes ahead only for an order whose chat is open.
  useEffect(() => {
    const screen = mounted.current;
    // Set again here because the cleanup sets it to false, and the effect runs anew on the same
    // component when orderId changes.
    screen.mounted = true;
    void chat.getChatMessages(orderId);
    chat.chatScreenOpened(orderId);
    return () => {
      screen.mounted = false;
      // Takes the captured orderId, so after a change of order the old entry is removed, not the
      // new one. The store drops a single entry, and a second open screen of the same order stays
      // counted.
      chat.chatScreenClosed(orderId);
    };
  }, [chat, orderId]);

  // Back on this chat after another order's chat was open above it: its own conversation again.
  useEffect(() => {
    // With order 3 open and order 5 opened above it, the store is left on 5; on return 5 differs
    // from 3 and order 3 is fetched. On first opening this does nothing, because the effect above
    // has already set the store's order synchronously. Keep the two effects in this sequence, or
    // the opening would fetch twice.
    if (focused && chat.orderId !== orderId) void chat.getChatMessages(orderId);
  }, [chat, focused, orderId]);

  // Listens only while focused, so a chat lying beneath another screen does not answer that
  // screen's back action.
  useEffect(() => {
    if (!focused) return undefined;
    // The value returned here becomes the effect's cleanup and ends the listening when focus is
    // lost. True reports the action as handled, since leaveChat has already navigated.
    return addBackActionListener(() => {
      leaveChat();
      return true;
    });
  }, [focused]);

  const onTextChanged = useCallback(
    (value: string) => {
      // Cuts here as well as in the field, so the state stays within the limit whatever the field
      // reports: of 260 characters the first 250 remain.
      const typed = value.slice(0, maxMessageLength);
      setText(typed);
      // The store offers a toggle and no setter, so each call is guarded by the current flag; an
      // unguarded one would flip it at every keystroke. Text of spaces alone meets neither
      // condition: "a" switches the button on, deleting back to " " leaves it on, and "" switches
      // it off.
      if (typed.trim() !== '' && !chat.isSendButtonActive) chat.toggleSendButtonActivity();
      else if (typed === '' && chat.isSendButtonActive) chat.toggleSendButtonActivity();
    },
    [chat],
  );

  // The typed text is cleared only when the store reports the message as taken and the screen is
  // still mounted; after a failure it stays in the field.
  const send = async () => {
    if (!chat.isSendButtonActive) {
      showSnackbar(translate('write_some_thing'));
      return;
    }
    // Kept as a promise instead of awaited, so that the toggle below takes effect at once and not
    // after the reply. The trim affects what is sent, not what the field shows: " Hi " goes out as
    // "Hi".
    const sending = chat.sendMessage(text.trim(), chat.chosenImages, orderId);
    // The guard above has proved the flag true, so this toggle switches it off.
    chat.toggleSendButtonActivity();
    // The store reloads the conversation after a sent message: a second fetch here would only repeat it.
    if ((await sending) && mounted.current.mounted) setText('');
  };

  const messages = chat.messageList;
  // Undefined stands for "not loaded yet" and draws placeholders, whether the store is still
  // loading or holds another order's list. An empty array is a finished load and draws the empty
  // state; the store also sets one after a failed fetch.
  const shownForThisOrder = chat.orderId === orderId ? messages : undefined;

  // The lists are inverted: item 0 sits at the bottom, so the data must come newest first. While
  // the store is sending, a spinner of the same size replaces the send button, which rules out a
  // second press and keeps the row from shifting.
  return (
    <KeyboardAvoidingView
      testID="chat_screen"
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <View style={{ backgroundColor: theme.colors.primary, paddingTop: topInset }}>
        <View style={styles.appBar}>
          <Pressable
            testID="chat_back"
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            onPress={leaveChat}
            style={styles.back}
          >
            <ChatIcon name="arrowBack" color={theme.colors.onPrimary} flipped={isRtl} />
          </Pressable>
          <AppText
            testID="chat_title"
            numberOfLines={1}
            style={[styles.title, { color: theme.colors.onPrimary }]}
          >
            {userName || translate('chat')}
          </AppText>
          <ChatImage
            testID="chat_customer_image"
            uri={imageUrl(splash.baseUrls?.customerImageUrl, userImage)}
            fallback={chatAssets.profile}
            style={[styles.customerImage, { borderColor: theme.colors.card }]}
          />
        </View>
      </View>

      <View style={styles.fill}>
        {shownForThisOrder === undefined ? (
          <FlatList
            testID="chat_placeholders"
            inverted
            data={placeholderRows}
            renderItem={renderPlaceholder}
            keyExtractor={String}
            initialNumToRender={placeholderRows.length}
            scrollEnabled
          />
        ) : shownForThisOrder.length === 0 ? (
          <ScrollView contentContainerStyle={styles.empty} alwaysBounceVertical>
            <Image
              accessibilityLabel=""
              source={chatAssets.chatEmpty as number}
              style={styles.emptyImage}
              contentFit="contain"
            />
            <AppText testID="chat_empty" style={[styles.emptyText, { color: theme.colors.hint }]}>
              {translate("you_haven't_any_conversation_yet")}
            </AppText>
          </ScrollView>
        ) : (
          <FlatList
            testID="chat_messages"
            inverted
            data={shownForThisOrder}
            renderItem={renderMessage}
            keyExtractor={messageKey}
            // A screen and a half of bubbles at first, then small batches: a long chat never draws in
            // one long task, and scrolling back mounts only what comes near the screen.
            initialNumToRender={12}
            maxToRenderPerBatch={6}
            windowSize={7}
            removeClippedSubviews={Platform.OS === 'android'}
            alwaysBounceVertical
            contentContainerStyle={styles.messages}
          />
        )}
      </View>

      <View style={[styles.input, { backgroundColor: theme.colors.card, paddingBottom: 8 }]}>
        {chat.chosenImages.length > 0 && (
          <ScrollView
            testID="chat_chosen_images"
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
          >
            {chat.chosenImages.map((image, index) => (
              <View key={`${index}-${image.path}`} style={styles.preview}>
                <Image
                  accessibilityLabel=""
                  source={{ uri: image.previewUri }}
                  contentFit="cover"
                  style={styles.previewImage}
                />
                <Pressable
                  testID="chat_remove_image"
                  accessibilityRole="button"
                  accessibilityLabel={`${translate('remove_picture')} ${image.name}`}
                  onPress={() => chat.removeChosenImage(index)}
                  style={styles.removeTarget}
                >
                  <View style={styles.removeBadge}>
                    <ChatIcon name="close" size={14} color={theme.colors.error} />
                  </View>
                </Pressable>
              </View>
            ))}
          </ScrollView>
        )}
        <View style={styles.inputRow}>
          <Pressable
            testID="chat_pick_image"
            accessibilityRole="button"
            accessibilityLabel={translate('add_pictures')}
            onPress={() => void chat.pickImage(mounted.current)}
            style={styles.iconButton}
          >
            <Image
              accessibilityLabel=""
              source={chatAssets.image as number}
              tintColor={theme.colors.text}
              style={styles.icon}
            />
          </Pressable>
          {/* Faint and as tall as the field: a bright thin bar beside the text reads as its cursor. */}
          <View style={[styles.divider, { backgroundColor: withOpacity(theme.colors.hint, 0.25) }]} />
          <AppTextInput
            testID="chat_input"
            value={text}
            onChangeText={onTextChanged}
            onSubmitEditing={() => onTextChanged(text)}
            placeholder={translate('type_here')}
            placeholderTextColor={theme.colors.hint}
            multiline
            // One line to start with: the browser's text area is two rows high by default, which put
            // the placeholder above the row's middle. (On Android the same prop would cap it at one line.)
            {...webSingleRow}
            autoCapitalize="sentences"
            maxLength={maxMessageLength}
            style={[styles.textField, { textAlign: isRtl ? 'right' : 'left' }]}
          />
          {chat.isLoading ? (
            <View testID="chat_sending" style={styles.iconButton}>
              <ActivityIndicator size={25} color={theme.colors.primary} />
            </View>
          ) : (
            <Pressable
              testID="chat_send"
              accessibilityRole="button"
              accessibilityLabel={translate('send')}
              accessibilityState={{ disabled: !chat.isSendButtonActive }}
              onPress={() => void send()}
              style={styles.iconButton}
            >
              {/* Mirrored as a whole in right to left, so the arrow points the way the line is read. */}
              <View testID="chat_send_icon" style={isRtl ? styles.flipped : undefined}>
                <Image
                  accessibilityLabel=""
                  source={chatAssets.send as number}
                  tintColor={chat.isSendButtonActive ? theme.colors.primary : theme.colors.hint}
                  style={styles.icon}
                />
              </View>
            </Pressable>
          )}
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Spreading an empty object leaves the prop out altogether, which differs from passing a value on
 * Android. ChatScreen may refer to this constant above its declaration because it reads it at
 * render time, after the module has been evaluated.
 */
const webSingleRow = Platform.OS === 'web' ? { numberOfLines: 1 } : {};

/**
 * Several sizes depend on each other. The text field's 22 line height plus twice 13 padding makes
 * the 48 of its minHeight; at maxHeight 120 there is room for (120 - 26) / 22, a little over four
 * lines. Radii of 20 and 11 are half of 40 and 22, which makes circles. The strip is as high as
 * its previews, so change both together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 8, paddingEnd: 12 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '500' },
  customerImage: { width: 40, height: 40, borderRadius: 20, borderWidth: 2 },
  messages: { paddingVertical: 8 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyImage: { width: 60, height: 60 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  input: { paddingTop: 8, paddingHorizontal: 10 },
  strip: { height: 100, marginBottom: 8 },
  stripContent: { gap: 10 },
  preview: { width: 100, height: 100, borderRadius: 15, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  previewImage: { width: 100, height: 100, borderRadius: 15 },
  // The badge is drawn small in the corner; the whole 48 dp corner around it takes the touch (inside the
  // preview, whose rounded clip would cut a touch area reaching past it).
  removeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    padding: 4,
    alignItems: 'flex-end',
  },
  removeBadge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 25, height: 25 },
  flipped: { transform: [{ scaleX: -1 }] },
  divider: { width: 1, alignSelf: 'stretch', marginVertical: 6 },
  // One line of text (or the placeholder) sits in the middle of the 48 dp row: an explicit line height
  // keeps the browser's text area from adding space below it.
  textField: {
    flex: 1,
    fontSize: 16,
    lineHeight: 22,
    minHeight: 48,
    maxHeight: 120,
    paddingVertical: 13,
    textAlignVertical: 'center',
  },
});
