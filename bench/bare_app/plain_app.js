// The bench's yardstick: the same day as the app's, written the plainest way react-native-web allows. One
// file, screens switched by state (no navigator), plain fetch calls to the same back-end, plain lists.
// A splash that reads the configuration and waits 1 s, sign-in, cards of the current orders, an order's
// details, the history and an order's chat (its 100 newest messages, with their pictures).
// `?day=signin` opens the sign-in at once; `?day=orders&token=...` the current orders, `?day=chat&token=...
// &order=...` a chat: the bench's ways in past the splash.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * Counted from the moment the configuration request settles, not from the first render: an answer
 * after 200 ms gives a splash of about 1200 ms.
 */
const splashWaitMs = 1000;
const query =
  typeof window !== 'undefined' && window.location ? new URLSearchParams(window.location.search) : null;

/**
 * Sends a JSON POST when there is a body and a GET otherwise. The Authorization header is added
 * for a token that is not empty, so the sign-in passes null.
 */
async function call(path, token, body) {
  const reply = await fetch(path, {
    method: body ? 'POST' : 'GET',
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // An HTTP error status does not make fetch reject. Throwing here lets callers treat a refused
  // request and a lost connection alike, through one rejection handler.
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return reply.json();
}

/**
 * A missing amount counts as zero, and numeric strings are converted first: null gives $0.00 and
 * "12.5" gives $12.50.
 */
const money = (value) => `$${Number(value ?? 0).toFixed(2)}`;
/**
 * Formats in English whatever the browser's language, but in the browser's own time zone. A
 * missing date gives an empty text instead of "Invalid Date".
 */
const when = (iso) => (iso ? new Date(iso).toLocaleString('en') : '');
/**
 * Empty parts are dropped before joining, so a person with only a first name gets no trailing
 * space.
 */
const nameOf = (person) => (person ? [person.f_name, person.l_name].filter(Boolean).join(' ') : '');
/**
 * The global flag replaces each underscore, not just the first: out_for_delivery becomes "out for
 * delivery".
 */
const statusText = (status) => String(status ?? '').replace(/_/g, ' ');

function Splash({ onDone }) {
  // The wait starts after success and failure alike, so a back-end that refuses the configuration
  // does not hold the user on the splash. The effect depends on onDone, so the caller must pass a
  // stable function, or a new render would request the configuration again and restart the wait.
  useEffect(() => {
    let timer;
    call('/api/v1/config').then(
      () => (timer = setTimeout(onDone, splashWaitMs)),
      () => (timer = setTimeout(onDone, splashWaitMs)),
    );
    // Clears a wait that is still running when the splash goes away, so onDone is not called from
    // a screen that has been left.
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <View style={styles.splash}>
      <Text style={styles.splashTitle}>Zelvora Delivery Man</Text>
    </View>
  );
}

function SignIn({ onSignedIn }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [failed, setFailed] = useState(false);
  // Success hands the token up to PlainApp, which switches the screen. A failure of any kind shows
  // the same line under the button, and the typed values stay in place for another try.
  const signIn = () => {
    call('/api/v1/auth/delivery-man/login', null, { email, password }).then(
      (reply) => onSignedIn(reply.token),
      () => setFailed(true),
    );
  };
  return (
    <View testID="plain_sign_in_screen" style={styles.form}>
      <Text style={styles.heading}>Sign in</Text>
      <TextInput
        testID="plain_email"
        value={email}
        onChangeText={setEmail}
        placeholder="E-mail"
        style={styles.input}
      />
      <TextInput
        testID="plain_password"
        value={password}
        onChangeText={setPassword}
        placeholder="Password"
        secureTextEntry
        style={styles.input}
      />
      <Pressable testID="plain_sign_in" accessibilityRole="button" onPress={signIn} style={styles.button}>
        <Text style={styles.buttonText}>Sign in</Text>
      </Pressable>
      {failed && <Text style={styles.text}>Sign-in failed</Text>}
    </View>
  );
}

/**
 * Returns null while loading, which the screens use to draw an empty page, then the result, or an
 * empty list after a failure. Callers wrap the load function in useCallback because the effect
 * runs again whenever its identity changes, and an inline one would request again after each
 * answer.
 */
function useLoad(load) {
  const [value, setValue] = useState(null);
  useEffect(() => {
    load().then(setValue, () => setValue([]));
  }, [load]);
  return value;
}

/**
 * Serves both lists. The prefix keeps their test ids apart, as in plain_order_7 and
 * plain_history_card_7, and leaving out onOpen, as the history does, removes the details button.
 */
function OrderCard({ order, prefix, onOpen }) {
  const address = order.delivery_address;
  return (
    <View testID={`${prefix}_${order.id}`} style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.cardId}>Order #{order.id}</Text>
        <Text style={styles.chip}>{statusText(order.order_status)}</Text>
      </View>
      <Text style={styles.text}>{nameOf(order.customer)}</Text>
      <Text style={styles.hint} numberOfLines={3}>
        {address ? address.address : ''}
      </Text>
      <View style={styles.cardTop}>
        <Text style={styles.amount}>{money(order.order_amount)}</Text>
        <Text style={styles.hint}>{when(order.updated_at)}</Text>
      </View>
      {onOpen && (
        <Pressable testID="plain_view_details" onPress={() => onOpen(order)} style={styles.button}>
          <Text style={styles.buttonText}>View details</Text>
        </Pressable>
      )}
    </View>
  );
}

const orderKey = (order) => String(order.id);

function OrderList({ token, path, testID, prefix, onOpen }) {
  // The path and the token are the dependencies, so a change of either loads the list again, while
  // other renders reuse the same function and send nothing.
  const orders = useLoad(useCallback(() => call(`${path}?token=${token}`, token), [path, token]));
  if (!orders) return <View style={styles.fill} />;
  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      data={orders}
      keyExtractor={orderKey}
      renderItem={({ item }) => <OrderCard order={item} prefix={prefix} onOpen={onOpen} />}
    />
  );
}

/**
 * Just one list is mounted at a time, so changing tabs fetches the newly shown list again. The
 * different keys force that remount: without them React would keep one OrderList in the same
 * place, with the old tab's rows showing until the new ones arrived.
 */
function Dashboard({ token, onOpen }) {
  const [tab, setTab] = useState('orders');
  return (
    <View style={styles.fill}>
      {tab === 'orders' ? (
        <OrderList
          key="orders"
          token={token}
          path="/api/v1/delivery-man/current-orders"
          testID="plain_orders"
          prefix="plain_order"
          onOpen={onOpen}
        />
      ) : (
        <OrderList
          key="history"
          token={token}
          path="/api/v1/delivery-man/all-orders"
          testID="plain_history"
          prefix="plain_history_card"
        />
      )}
      <View style={styles.tabs}>
        <Pressable testID="plain_tab_orders" onPress={() => setTab('orders')} style={styles.tab}>
          <Text style={styles.buttonText}>Orders</Text>
        </Pressable>
        <Pressable testID="plain_tab_history" onPress={() => setTab('history')} style={styles.tab}>
          <Text style={styles.buttonText}>History</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Details({ token, order, onChat }) {
  // The order itself comes from the card that was opened, and only its product lines are fetched
  // here. Depending on order.id rather than the order object avoids a reload when an equal order
  // arrives as a new object.
  const lines = useLoad(
    useCallback(
      () => call(`/api/v1/delivery-man/order-details?token=${token}&order_id=${order.id}`, token),
      [token, order.id],
    ),
  );
  if (!lines) return <View style={styles.fill} />;
  // Both sums multiply by the quantity. Two pieces at 10 with a discount of 1 each, plus one at 5
  // without any, give a subtotal of 25 and a discount of 2.
  const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const discount = lines.reduce((sum, line) => sum + (line.discount_on_product ?? 0) * line.quantity, 0);
  const address = order.delivery_address;
  // The subtotal and the discount are worked out from the lines, but the total shown is the
  // order's own order_amount. Changing the sums above therefore does not change the total row.
  return (
    <ScrollView testID="plain_details" style={styles.fill} contentContainerStyle={styles.page}>
      <Text style={styles.cardId}>Order #{order.id}</Text>
      <Text style={styles.hint}>{when(order.created_at)}</Text>
      <Text style={styles.text}>{address ? address.contact_person_name : nameOf(order.customer)}</Text>
      <Text style={styles.hint}>{address ? address.contact_person_number : ''}</Text>
      <Text style={styles.hint}>{address ? address.address : ''}</Text>
      <Text style={styles.text}>
        {lines.length} items, {statusText(order.payment_status)}
      </Text>
      <Pressable testID="plain_chat" onPress={onChat} style={styles.button}>
        <Text style={styles.buttonText}>Chat</Text>
      </Pressable>
      {lines.map((line) => (
        <View key={line.id} style={styles.cardTop}>
          <Text style={styles.text}>
            {line.quantity} x {line.product_details ? line.product_details.name : ''}
          </Text>
          <Text style={styles.text}>{money(line.price * line.quantity)}</Text>
        </View>
      ))}
      <Amount label="Subtotal" value={money(subtotal)} />
      <Amount label="Discount" value={`(-) ${money(discount)}`} />
      <Amount label="Coupon discount" value={`(-) ${money(order.coupon_discount_amount)}`} />
      <Amount label="Delivery fee" value={`(+) ${money(order.delivery_charge)}`} />
      <Amount label="Total" value={money(order.order_amount)} testID="plain_amount_total" />
    </ScrollView>
  );
}

/**
 * One label and value row of the price table. The value arrives already formatted, with its sign,
 * and testID may be left out, as it is for the rows other than the total.
 */
function Amount({ label, value, testID }) {
  return (
    <View style={styles.cardTop}>
      <Text style={styles.text}>{label}</Text>
      <Text testID={testID} style={styles.text}>
        {value}
      </Text>
    </View>
  );
}

const messageKey = (message) => String(message.id);

function Bubble({ message }) {
  // The sender fields are read as objects that carry a name, and the first one present wins. The
  // empty object at the end lets a message without a sender draw a blank name instead of throwing.
  const from = message.delivery_man_id || message.deliveryman_id || message.customer_id || {};
  // Anything but an array, such as null, counts as no pictures, so the length test and the map
  // below always have a list to work on.
  const pictures = Array.isArray(message.attachment) ? message.attachment : [];
  return (
    <View testID="plain_message" style={styles.bubble}>
      <Text style={styles.hint}>{from.name ?? ''}</Text>
      {message.message ? <Text style={styles.text}>{message.message}</Text> : null}
      {pictures.length > 0 && (
        <View style={styles.pictures}>
          {pictures.map((uri) => (
            <Image key={uri} source={{ uri }} style={styles.picture} />
          ))}
        </View>
      )}
      <Text style={styles.hint}>{when(message.created_at)}</Text>
    </View>
  );
}

function Chat({ token, orderId }) {
  // Asks for page 1 alone and unwraps its messages, because useLoad and the list expect a plain
  // array. The load depends on the order id, so another order's chat fetches anew.
  const messages = useLoad(
    useCallback(
      () =>
        call('/api/v1/delivery-man/message/get-message?offset=1&limit=100', token, {
          order_id: orderId,
          token,
        }).then((page) => page.messages),
      [token, orderId],
    ),
  );
  if (!messages) return <View style={styles.fill} />;
  // Inverted, so the first message of the page is drawn at the bottom of the screen.
  return (
    <FlatList
      testID="plain_messages"
      style={styles.fill}
      inverted
      data={messages}
      keyExtractor={messageKey}
      renderItem={({ item }) => <Bubble message={item} />}
    />
  );
}

/**
 * Turns the address into the starting screen. The orders and the chat need a token as well, so
 * `?day=chat` without one falls through to the splash. A day can only come from a real query,
 * which is why the order is read from it without another null check.
 */
function firstScreen() {
  const day = query ? query.get('day') : null;
  const token = query ? query.get('token') : null;
  if (day === 'signin') return { name: 'signin' };
  if (day === 'orders' && token) return { name: 'dashboard', token };
  if (day === 'chat' && token) return { name: 'chat', token, orderId: Number(query.get('order')) };
  return { name: 'splash' };
}

export default function PlainApp() {
  // The function itself is passed, not its result, so React calls it for the first state and not
  // on later renders. This one object is the whole navigation state: a name plus the data that
  // screen needs.
  const [screen, setScreen] = useState(firstScreen);
  // Kept stable because the splash's effect depends on it.
  const toSignIn = useCallback(() => setScreen({ name: 'signin' }), []);
  switch (screen.name) {
    case 'splash':
      return <Splash onDone={toSignIn} />;
    case 'signin':
      return <SignIn onSignedIn={(token) => setScreen({ name: 'dashboard', token })} />;
    case 'dashboard':
      // Spreading the current screen carries the token along to the details, which need it for
      // their request and pass it on to the chat.
      return (
        <Dashboard
          token={screen.token}
          onOpen={(order) => setScreen({ ...screen, name: 'details', order })}
        />
      );
    case 'details':
      return (
        <Details
          token={screen.token}
          order={screen.order}
          onChat={() => setScreen({ name: 'chat', token: screen.token, orderId: screen.order.id })}
        />
      );
    default:
      // The chat is the one name without a case of its own, so a new screen needs a case above or
      // it would be drawn as a chat.
      return <Chat token={screen.token} orderId={screen.orderId} />;
  }
}

/**
 * Spread into the text styles one by one, since a View does not pass its font down to the Text
 * inside it.
 */
const font = { fontFamily: 'Rubik' };
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  splashTitle: { ...font, fontSize: 24, fontWeight: '700', color: '#673AB7' },
  form: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#FFFFFF' },
  heading: { ...font, fontSize: 20, fontWeight: '700' },
  input: { ...font, borderWidth: 1, borderColor: '#999999', borderRadius: 8, padding: 10, fontSize: 16 },
  button: { padding: 12, marginTop: 8, borderRadius: 8, alignItems: 'center', backgroundColor: '#673AB7' },
  buttonText: { ...font, fontSize: 14, fontWeight: '600', color: '#FFFFFF' },
  card: { margin: 8, padding: 12, gap: 4, borderRadius: 10, backgroundColor: '#F5F2FA' },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, paddingVertical: 2 },
  cardId: { ...font, fontSize: 16, fontWeight: '700' },
  chip: { ...font, fontSize: 12, color: '#673AB7' },
  amount: { ...font, fontSize: 16, fontWeight: '700', color: '#673AB7' },
  text: { ...font, fontSize: 14, color: '#222222' },
  hint: { ...font, fontSize: 12, color: '#777777' },
  page: { padding: 16, gap: 6 },
  tabs: { flexDirection: 'row', backgroundColor: '#673AB7' },
  tab: { flex: 1, padding: 14, alignItems: 'center' },
  bubble: { margin: 8, padding: 10, gap: 4, borderRadius: 12, backgroundColor: '#EEEEEE' },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  picture: { width: 100, height: 100, borderRadius: 8 },
});
