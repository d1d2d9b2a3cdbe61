/*
 * Runs the chat screen inside the whole app against a reference back end, and checks the time
 * line, swipe and file name helpers directly. One sign-in before the tests yields a token, which
 * is put into the app's storage so that it starts signed in. `openChat` is the usual way in: it
 * waits for the dashboard, pushes the chat and returns once the screen is there. Faults set on the
 * back end delay or break single requests, and are cleared after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import type { TestApp, TestAppOptions } from '@/testing/app_harness';
import { nodeFetch } from '@/testing/node_fetch';
import { startReferenceBackEnd } from '@/testing/reference_back_end';

import { imageName, pageAfterSwipe } from '../components/image_dialog';
import { messageTime } from '../components/message_bubble';
import { ChatStore } from '../stores/chat_store';

// Jest's default of 5 seconds is too short: `openChat` alone may wait 15 seconds twice.
jest.setTimeout(30_000);

const backEnd = startReferenceBackEnd({ adminToken: 'chat-screen-admin' });
const chatOrder = 3;
let token: string;

beforeAll(async () => {
  const reply = await nodeFetch(`${backEnd.server.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: backEnd.server.demo.email, password: backEnd.server.demo.password }),
  });
  token = (JSON.parse(await reply.text()) as { token: string }).token;
});
// A fault that was not used up, such as the 500 set without a `times`, must not reach the next
// test.
afterEach(() => backEnd.admin().clearFaults());

/**
 * The options are spread last, so a test that passes its own `stored` replaces the token as well.
 * The promise resolves when the screen is shown, not when its messages are; tests that need those
 * wait for `chat_messages` themselves.
 */
async function openChat(options: TestAppOptions = {}, orderId = chatOrder): Promise<TestApp> {
  const app = await backEnd.start({ stored: { token }, ...options });
  // The dashboard has to be in place first, so that the chat lies above it and the back button has
  // somewhere to return to.
  await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
  await act(async () =>
    Navigation.push('ChatScreen', { orderId, userName: 'Lena Fischer', userImage: 'customer_lena.png' }),
  );
  await screen.findByTestId('chat_screen', {}, { timeout: 15_000 });
  return app;
}

/**
 * A function rather than a value, since the state has to be read afresh after each event.
 */
const sendButtonActive = () => !screen.getByTestId('chat_send').props.accessibilityState.disabled;

describe('the chat screen', () => {
  it('shows 25 placeholders while the conversation loads, the lowest on the trailing side', async () => {
    // Holds back the first reply for 1.5 seconds; otherwise the conversation could arrive before
    // the placeholders are looked at.
    await backEnd
      .admin()
      .setFault({ path: '/api/v1/delivery-man/message/get-message', delayMs: 1500, times: 1 });
    const app = await openChat();
    const list = screen.getByTestId('chat_placeholders');
    expect(list.props.inverted).toBe(true);
    // The placeholders are hidden from accessibility, and the query would skip them without this
    // option.
    const rows = within(list).getAllByTestId('message_bubble_shimmer', {
      includeHiddenElements: true,
    });
    // The next check reads `style[1]`, the side style in the shimmer's style list, so the order of
    // that list matters here. Rows 0, 2 up to 24 are trailing with an end padding of 10, the odd
    // ones leading with 100.
    expect(rows).toHaveLength(25);
    // Drawn from the bottom up: row 0 is the lowest, and the even rows stand on the trailing side.
    expect(rows.map((row) => row.props.style[1].paddingEnd)).toEqual(
      Array.from({ length: 25 }, (_, index) => (index % 2 === 0 ? 10 : 100)),
    );
    await screen.findByTestId('chat_messages', {}, { timeout: 15_000 });
    expect(app.read(ChatStore).isChatScreenOpen).toBe(true);
  });

  it('draws the conversation newest at the bottom, each sender on his own side', async () => {
    await openChat();
    const list = await screen.findByTestId('chat_messages', {}, { timeout: 15_000 });
    // An inverted list draws its first item at the bottom, so data sorted newest first reads
    // downwards to the newest.
    expect(list.props.inverted).toBe(true);
    expect(screen.getByTestId('chat_title').props.children).toBe('Lena Fischer');
    // Matches come in tree order, which here is the order of the data, so index 0 is the newest
    // bubble of each sender.
    const mine = screen.getAllByTestId('message_bubble_mine');
    const theirs = screen.getAllByTestId('message_bubble_customer');
    expect(mine.length).toBeGreaterThan(0);
    expect(theirs.length).toBeGreaterThan(0);
    // The delivery man's bubbles align to the trailing edge with the picture after the text;
    // the customer's to the leading edge with the picture before it. The layout flips in Arabic.
    const rowOf = (bubble: (typeof mine)[number]) =>
      bubble.children[0] as unknown as { props: { style: unknown[] } };
    // The side is an object of its own within the row's style array, so the check looks for it as
    // one item of that array.
    expect(rowOf(mine[0]!).props.style).toContainEqual({ justifyContent: 'flex-end' });
    expect(rowOf(theirs[0]!).props.style).toContainEqual({ justifyContent: 'flex-start' });
    // Lists the ids in the order they are drawn, which shows whether the avatar stands before or
    // after the name.
    const order = (bubble: (typeof mine)[number]) =>
      within(bubble)
        .queryAllByTestId(/message_avatar|message_name/)
        .map((node) => node.props.testID);
    expect(order(mine[0]!)).toEqual(['message_name', 'message_avatar']);
    expect(order(theirs[0]!)).toEqual(['message_avatar', 'message_name']);
    // The pattern fits a text such as "3:07 PM | 5-Mar-2024 ", including the space at the end.
    expect(within(mine[0]!).getByTestId('message_time').props.children).toMatch(
      /^\d{1,2}:\d{2} (AM|PM) \| \d{1,2}-[A-Z][a-z]{2}-\d{4} $/,
    );
    // The seeded message with two pictures opens the viewer on the tapped one.
    const pictures = screen.getAllByTestId('message_picture');
    // The count covers all bubbles on the screen, so another picture in this conversation would
    // break it.
    expect(pictures).toHaveLength(2);
    await fireEvent.press(pictures[1]!);
    expect(await screen.findByTestId('image_dialog_name')).toHaveTextContent('street_map.png');
  });

  it('follows the send-button table: spaces never change it, and emptied by hand it goes inactive', async () => {
    const app = await openChat();
    const input = screen.getByTestId('chat_input');
    expect(sendButtonActive()).toBe(false);
    // Each step starts from the state the one before it left, so the order matters. Spaces typed
    // first leave the button inactive, but the same spaces after "Hi" leave it active; only the
    // empty text turns it off again.
    const steps: [string, boolean][] = [
      ['   ', false],
      ['Hi', true],
      ['Hi   ', true],
      ['   ', true],
      ['', false],
      ['  ', false],
    ];
    for (const [typed, active] of steps) {
      await fireEvent.changeText(input, typed);
      // The typed text is compared along with the state so that a failure names the step it
      // happened in.
      expect([typed, sendButtonActive()]).toEqual([typed, active]);
    }
    // With pictures chosen and the text emptied by hand, a tap only tells him to write something.
    app.fakes.imagePicker.queueFiles([{ name: 'door.png', size: 10 }]);
    await fireEvent.press(screen.getByTestId('chat_pick_image'));
    await waitFor(() => expect(screen.getAllByTestId('chat_remove_image')).toHaveLength(1));
    // The field still holds the two spaces of the last step, so it is the chosen picture that
    // makes the button active.
    expect(sendButtonActive()).toBe(true);
    await fireEvent.changeText(input, 'x');
    await fireEvent.changeText(input, '');
    expect(sendButtonActive()).toBe(false);
    // The button reports itself as disabled but must still take the tap. `fireEvent.press` passes
    // over a pressable that is really disabled, and the message would then never appear.
    await fireEvent.press(screen.getByTestId('chat_send'));
    expect(app.snackbar()?.message).toBe(translate('write_some_thing'));
    // The refused tap must not lose the picture he has chosen.
    expect(screen.getAllByTestId('chat_remove_image')).toHaveLength(1);
  });

  it('takes at most 250 characters', async () => {
    await openChat();
    const input = screen.getByTestId('chat_input');
    expect(input.props.maxLength).toBe(250);
    // `fireEvent.changeText` calls the handler directly and does not apply `maxLength`, so 251
    // characters do reach the screen's code, which has to cut them to 250 itself.
    await fireEvent.changeText(input, 'a'.repeat(251));
    expect(screen.getByTestId('chat_input').props.value).toHaveLength(250);
  });

  it('sends the trimmed text, empties the field and shows the sent message', async () => {
    const app = await openChat();
    await screen.findByTestId('chat_messages', {}, { timeout: 15_000 });
    await fireEvent.changeText(screen.getByTestId('chat_input'), '  Be there in five  ');
    await fireEvent.press(screen.getByTestId('chat_send'));
    // The emptied field is the sign of a successful send; after a failed one the text stays, as
    // the next test shows.
    await waitFor(() => expect(screen.getByTestId('chat_input').props.value).toBe(''));
    // Index 0 is the lowest of his own bubbles, where the message just sent must turn up.
    await waitFor(() =>
      expect(
        within(screen.getAllByTestId('message_bubble_mine')[0]!).getByTestId('message_text'),
      ).toHaveTextContent('Be there in five'),
    );
    expect(sendButtonActive()).toBe(false);
    expect(app.read(ChatStore).chosenImages).toEqual([]);
  });

  it('keeps the typed text when the send fails', async () => {
    const app = await openChat();
    // Only the sending address is made to fail; the conversation itself loads as usual.
    await backEnd.admin().setFault({ path: '/api/v1/delivery-man/message/send/deliveryman', status: 500 });
    await fireEvent.changeText(screen.getByTestId('chat_input'), 'Are you home?');
    await fireEvent.press(screen.getByTestId('chat_send'));
    await waitFor(() => expect(app.snackbar()?.message).toBe('Internal Server Error'));
    expect(screen.getByTestId('chat_input').props.value).toBe('Are you home?');
    // The button is inactive although the field holds text, so its state cannot be worked out from
    // the text alone.
    expect(sendButtonActive()).toBe(false);
  });

  it("reopened for the same order, loads the conversation again; back on an earlier chat, shows that one's", async () => {
    const app = await openChat();
    await screen.findByTestId('chat_messages', {}, { timeout: 15_000 });
    await fireEvent.press(screen.getByTestId('chat_back'));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']));
    // Written on the back end while no chat is open, so a list kept from the first visit would not
    // contain it.
    await backEnd.admin().postCustomerMessage(chatOrder, 'Written while the chat was closed');
    await act(async () => Navigation.push('ChatScreen', { orderId: chatOrder, userName: 'Lena' }));
    // The store is read once and its fields looked up again in every check, so it must remain the
    // same object across all the chats opened below.
    const chat = app.read(ChatStore);
    await waitFor(() => expect(chat.messageList?.[0]?.message).toBe('Written while the chat was closed'), {
      timeout: 15_000,
    });
    // Another order's chat above it, then back: the first chat shows its own conversation again.
    await act(async () => Navigation.push('ChatScreen', { orderId: 1, userName: 'Omar' }));
    await waitFor(() => expect(chat.orderId).toBe(1));
    // Both chat screens are mounted at this point and each has a back button; the last match
    // belongs to the upper one.
    await fireEvent.press(screen.getAllByTestId('chat_back').at(-1)!);
    await waitFor(() => expect(chat.orderId).toBe(chatOrder));
    await waitFor(() => expect(chat.messageList?.[0]?.message).toBe('Written while the chat was closed'));
    // The chat that was left must no longer count as open, and the one beneath it must count
    // again.
    expect(chat.isChatOpenFor(1)).toBe(false);
    expect(chat.isChatOpenFor(chatOrder)).toBe(true);
  });

  it('opened from a notification with nothing beneath, back opens the dashboard', async () => {
    // Does not go through `openChat`, which would put the dashboard beneath the chat. Here the
    // first message opens the chat as the only route; its order number is a text, unlike the
    // number passed to `Navigation.push`.
    const app = await backEnd.start({
      stored: { token },
      initialMessage: { type: 'message', order_id: String(chatOrder), user_name: 'Lena Fischer' },
    });
    await waitFor(() => expect(app.routes()).toEqual(['ChatScreen']), { timeout: 15_000 });
    await fireEvent.press(await screen.findByTestId('chat_back', {}, { timeout: 15_000 }));
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen']));
    expect(app.read(ChatStore).isChatScreenOpen).toBe(false);
  });

  it("shows an empty conversation, never another order's, when switching orders", async () => {
    // The delay applies twice, once for the chat of order 1 and once for the chat opened above it.
    await backEnd
      .admin()
      .setFault({ path: '/api/v1/delivery-man/message/get-message', delayMs: 800, times: 2 });
    // Order 1 has no messages, so its chat reaches the empty state before the second one is
    // opened.
    const app = await openChat({}, 1);
    await screen.findByTestId('chat_empty', {}, { timeout: 15_000 });
    await act(async () => Navigation.push('ChatScreen', { orderId: chatOrder, userName: 'Lena' }));
    // Until its own conversation has come, the new chat shows placeholders.
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen', 'ChatScreen', 'ChatScreen']));
    expect(screen.getAllByTestId('chat_placeholders').length).toBeGreaterThan(0);
    // The chat of order 1 is still mounted beneath, yet its empty notice must be gone too while
    // the other conversation loads.
    expect(screen.queryAllByTestId('chat_empty')).toHaveLength(0);
    await screen.findByTestId('chat_messages', {}, { timeout: 15_000 });
  });
});

describe('the time line', () => {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // What the device's clock shows for a moment, written out by hand.
  const local = (moment: Date) => {
    const hours = moment.getHours();
    const minutes = String(moment.getMinutes()).padStart(2, '0');
    // `hours % 12 || 12` turns 0 and 12 into 12, and 15 into 3; the half of the day comes from the
    // unreduced hour. The device's own getters are used, so the test holds in any time zone.
    return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'} | ${moment.getDate()}-${months[moment.getMonth()]}-${moment.getFullYear()} `;
  };
  // The stamps have three or six decimals, and two lie close to midnight, where local time can
  // fall on another day: 00:05 UTC on 31 December is still the 30th at five hours behind. Months
  // count from 0 in `Date.UTC`, so 2 is March.
  it.each([
    ['2024-03-05T15:07:00.000Z', Date.UTC(2024, 2, 5, 15, 7)],
    ['2024-03-05T23:30:00.000000Z', Date.UTC(2024, 2, 5, 23, 30)],
    ['2024-12-31T00:05:09.120Z', Date.UTC(2024, 11, 31, 0, 5, 9, 120)],
  ])('writes %s in local time as "h:mm a | d-MMM-yyyy "', (stamp, utc) => {
    expect(messageTime(stamp)).toBe(local(new Date(utc)));
  });
  // A stamp without the `T` and a zone is refused rather than guessed at, like plain words and a
  // missing value.
  it.each([['2024-03-05 15:07'], ['yesterday'], [undefined]])('writes no time line for %p', (stamp) => {
    expect(messageTime(stamp)).toBeUndefined();
  });
});

describe('the picture viewer', () => {
  // Addresses of different depth, the last a bare file name, which must be shown unchanged.
  const urls = [
    'http://h/storage/app/public/conversation/first.png',
    'http://h/uploads/abc.png',
    'last.webp',
  ];

  it('shows one picture at a time with its file name, and previous/next only where there is one', async () => {
    await openChat();
    await act(async () =>
      Navigation.showDialog(() => {
        const { ImageDialog } =
          require('../components/image_dialog') as typeof import('../components/image_dialog');
        return <ImageDialog imageList={urls} initialIndex={0} />;
      }),
    );
    const name = () => screen.getByTestId('image_dialog_name').props.children as string;
    // Reduces the two buttons to the list of those present, so that one comparison covers both
    // what is shown and what is not.
    const buttons = () =>
      ['image_dialog_previous', 'image_dialog_next'].filter((id) => screen.queryByTestId(id) !== null);
    // At index 0 there is nothing before, in the middle both buttons show, and at index 2 of three
    // there is nothing after.
    expect([name(), buttons()]).toEqual(['first.png', ['image_dialog_next']]);
    await fireEvent.press(screen.getByTestId('image_dialog_next'));
    expect([name(), buttons()]).toEqual(['abc.png', ['image_dialog_previous', 'image_dialog_next']]);
    await fireEvent.press(screen.getByTestId('image_dialog_next'));
    expect([name(), buttons()]).toEqual(['last.webp', ['image_dialog_previous']]);
    await fireEvent.press(screen.getByTestId('image_dialog_previous'));
    expect(name()).toBe('abc.png');
    // A tap outside the dialog closes it.
    const scrim = screen
      .getAllByLabelText(translate('close'))
      .find((node) => node.props.testID !== 'image_dialog_close');
    // The scrim and the close button share the same label, so the scrim is found as the one
    // without the button's test id.
    await fireEvent.press(scrim!);
    await waitFor(() => expect(screen.queryByTestId('image_dialog')).toBeNull());
  });

  it('has no buttons for a single picture, and its close button closes it', async () => {
    const app = await openChat();
    await act(async () =>
      Navigation.showDialog(() => {
        const { ImageDialog } =
          require('../components/image_dialog') as typeof import('../components/image_dialog');
        return <ImageDialog imageList={[urls[0]!]} initialIndex={0} />;
      }),
    );
    // A single picture is first and last at once, so neither button has a page to lead to.
    expect(screen.queryByTestId('image_dialog_previous')).toBeNull();
    expect(screen.queryByTestId('image_dialog_next')).toBeNull();
    await fireEvent.press(screen.getByTestId('image_dialog_close'));
    // Closing takes away the dialog only; the chat beneath must remain on the stack.
    await waitFor(() => expect(app.routes()).toEqual(['DashboardScreen', 'ChatScreen']));
  });

  // With a page 360 wide a quarter is 90, so a drag of 100 turns the page and one of 50 does not.
  // In a flick the speed decides: 0.8 to the right goes back although the finger has moved 10 to
  // the left. The result stays within the pages, so index 2 of three remains 2, and a `forward` of
  // -1 mirrors the directions.
  it.each([
    ['a quarter-page drag to the left turns to the next page', 0, -100, 0, 1, 1],
    ['a short drag stays', 1, -50, 0, 1, 1],
    ['a flick to the right goes back', 1, -10, 0.8, 1, 0],
    ['the last page stays the last', 2, -300, -2, 1, 2],
    ['right to left, a drag to the right turns to the next page', 0, 120, 0, -1, 1],
  ] as const)('swiping: %s', (_name, index, dx, vx, forward, expected) => {
    expect(pageAfterSwipe(index, 3, dx, vx, 360, forward)).toBe(expected);
  });

  // An address that ends in a slash has nothing after it, so its name is empty rather than the
  // folder's.
  it.each([
    ['http://h/uploads/abc.png', 'abc.png'],
    ['abc.png', 'abc.png'],
    ['http://h/x/', ''],
  ])('names %s %p', (address, expected) => {
    expect(imageName(address)).toBe(expected);
  });
});
