// The bare app's second page, opened with `?day=signin|history|chat` (and `token`, `order`): the plainest
// way to draw a signed-in day from the same back-end. A sign-in form, then the current orders, the whole
// history or one order's chat as plain text rows in plain lists. Loaded only then, so the first page's
// start-up stays what it was.
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();

/**
 * Stays null where there is no browser window, so the readers below test it before asking for a
 * parameter.
 */
const query =
  typeof window !== 'undefined' && window.location ? new URLSearchParams(window.location.search) : null;
const day = query ? query.get('day') : null;

/**
 * The body decides the kind of request: with one it is a JSON POST, without one a GET. A null
 * token leaves out the Authorization header, as the sign-in needs.
 */
async function call(path, token, body) {
  const reply = await fetch(path, {
    method: body ? 'POST' : 'GET',
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // fetch rejects on network failures but not on an HTTP error status. Throwing here sends a 401
  // or a 500 down the same rejection path, which the sign-in form and useList both handle.
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return reply.json();
}

function SignInScreen({ navigation }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [failed, setFailed] = useState(false);
  const signIn = () => {
    // The token travels as a route parameter, which is where OrdersScreen reads it. Using replace
    // takes the form off the stack, so going back from the orders does not return to it.
    call('/api/v1/auth/delivery-man/login', null, { email, password }).then(
      (reply) => navigation.replace('Orders', { token: reply.token }),
      () => setFailed(true),
    );
  };
  return (
    <View style={styles.form}>
      <TextInput testID="bare_email" value={email} onChangeText={setEmail} style={styles.input} />
      <TextInput
        testID="bare_password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        style={styles.input}
      />
      <Pressable testID="bare_sign_in" accessibilityRole="button" onPress={signIn} style={styles.button}>
        <Text>Sign in</Text>
      </Pressable>
      {failed && <Text>Sign-in failed</Text>}
    </View>
  );
}

/**
 * Holds null until the load settles, then the loaded rows, or an empty list if it failed. The load
 * function must keep its identity between renders: a new one reruns the effect, and its answer
 * renders again, so an inline function would fetch without end.
 */
function useList(load) {
  const [items, setItems] = useState(null);
  useEffect(() => {
    load().then(setItems, () => setItems([]));
  }, [load]);
  return items;
}

const orderRow = ({ item }) => (
  <Text testID={`bare_order_${item.id}`} style={styles.row}>
    {`#${item.id}  ${item.order_status}  ${item.order_amount}  ${item.updated_at ?? ''}`}
  </Text>
);
const orderKey = (order) => String(order.id);

function OrdersScreen({ route, path }) {
  const token = route.params.token;
  const orders = useList(React.useCallback(() => call(`${path}?token=${token}`, token), [path, token]));
  if (!orders) return null;
  return <FlatList testID="bare_orders" data={orders} renderItem={orderRow} keyExtractor={orderKey} />;
}

const messageRow = ({ item }) => (
  <Text testID="bare_message" style={styles.row}>
    {`${(item.deliveryman_id || item.customer_id || {}).name ?? ''}: ${item.message ?? ''}  ${item.created_at}`}
  </Text>
);
const messageKey = (message) => String(message.id);

// Every page of the conversation, newest first, like the back-end sends them.
async function allMessages(token, orderId) {
  const messages = [];
  // The offset counts pages from 1, not rows. With 250 messages and 100 to a page, the list grows
  // to 100, 200 and 250, and the third pass returns.
  for (let offset = 1; ; offset++) {
    const page = await call(`/api/v1/delivery-man/message/get-message?offset=${offset}&limit=100`, token, {
      order_id: orderId,
      token,
    });
    messages.push(...page.messages);
    // An empty page also ends the loop, otherwise a total larger than the rows really delivered
    // would keep it asking forever.
    if (page.messages.length === 0 || messages.length >= page.total_size) return messages;
  }
}

function ChatScreen({ route }) {
  const { token, orderId } = route.params;
  const messages = useList(React.useCallback(() => allMessages(token, orderId), [token, orderId]));
  if (!messages) return null;
  // An inverted list draws its first row at the bottom, so rows that come newest first read from
  // oldest to newest down the screen.
  return (
    <FlatList
      testID="bare_messages"
      inverted
      data={messages}
      renderItem={messageRow}
      keyExtractor={messageKey}
    />
  );
}

/**
 * These wrappers sit at module level so that their identity is fixed. Made inside DayApp, they
 * would be new component types on each render, and the navigator would remount the screen and load
 * it again.
 */
const CurrentOrders = (props) => <OrdersScreen {...props} path="/api/v1/delivery-man/current-orders" />;
const History = (props) => <OrdersScreen {...props} path="/api/v1/delivery-man/all-orders" />;

export default function DayApp() {
  const token = query ? query.get('token') : null;
  // Any other value of day, or none, opens the sign-in form. Orders needs no initial parameters
  // because the form hands it the token, while History and Chat can be opened directly and take
  // theirs from the address.
  const initial = day === 'history' ? 'History' : day === 'chat' ? 'Chat' : 'SignIn';
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SignIn" component={SignInScreen} />
        <Stack.Screen name="Orders" component={CurrentOrders} />
        <Stack.Screen name="History" component={History} initialParams={{ token }} />
        <Stack.Screen
          name="Chat"
          component={ChatScreen}
          initialParams={{ token, orderId: Number(query ? query.get('order') : 0) }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#FFFFFF' },
  input: { borderWidth: 1, borderColor: '#999999', padding: 8, fontSize: 16 },
  button: { padding: 12, alignItems: 'center', backgroundColor: '#DDDDDD' },
  row: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 14 },
});
