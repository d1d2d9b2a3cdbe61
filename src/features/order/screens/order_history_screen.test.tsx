/*
 * Runs the started app against a local store back-end and checks the history tab as it is drawn:
 * the loading stage, the card order, the exact texts and the empty state. A test sets
 * backEnd.history first, as opening the tab is what reads it, and then waits for the cards by
 * testID.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { openTab, startOnDashboard } from '@/features/dashboard/testing/dashboard_app';
import { orderJson, startStoreBackEnd, type StoreBackEnd } from '@/features/dashboard/testing/store_back_end';
import { setupStartedApp } from '@/testing/reference_back_end';

import en from '../../../../assets/language/en.json';

let backEnd: StoreBackEnd;
let log: jest.SpyInstance;
beforeAll(async () => {
  backEnd = await startStoreBackEnd();
});
afterAll(() => backEnd.server.close());
// One server lasts for the whole file, so the reset keeps a reply set by one test from reaching
// the next.
beforeEach(() => {
  backEnd.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
/**
 * The address is passed as a function because backEnd is still undefined when this line runs;
 * beforeAll fills it later.
 */
const started = setupStartedApp(() => backEnd.server.url);

const history = () => within(screen.getByTestId('order_history_screen'));
/**
 * Joins the strings of nested text nodes: the status holds a string and a coloured child, which
 * read together as en.status + en.delivered. A null or number child would throw, as it has no
 * props to go down into.
 */
const textOf = (node: { props: { children?: unknown } }): string =>
  [node.props.children]
    .flat()
    .map((child) => (typeof child === 'string' ? child : textOf(child as { props: { children?: unknown } })))
    .join('');

describe('the order history', () => {
  it('shows placeholders while a slow reply is on its way, then the newest first', async () => {
    // The 1200 ms reply outlasts the screen's 300 ms placeholder delay, which leaves about 900 ms
    // in which the placeholders can be seen.
    backEnd.history = {
      status: 200,
      body: [orderJson(1, { order_status: 'delivered' }), orderJson(2), orderJson(3)],
      delayMs: 1200,
    };
    await startOnDashboard(started);
    await openTab('order_history');
    expect(history().getByTestId('history_loading')).toBeTruthy();
    await waitFor(() => expect(history().getAllByTestId('history_placeholder')).toHaveLength(10));
    // The digits in the pattern leave out the texts inside a card, such as history_card_id.
    await waitFor(() => expect(history().queryAllByTestId(/^history_card_\d+$/)).toHaveLength(3), {
      timeout: 15_000,
    });
    expect(
      history()
        .getAllByTestId(/^history_card_\d+$/)
        .map((card) => card.props.testID),
    ).toEqual(['history_card_3', 'history_card_2', 'history_card_1']);
    expect(history().queryAllByTestId('history_placeholder')).toHaveLength(0);
  });

  it('reads its texts without spaces of its own: "#" + id, "status" + status, "order_at" + date', async () => {
    backEnd.history = {
      status: 200,
      body: [
        orderJson(41, { order_status: 'delivered', updated_at: '2026-03-05T11:30:00.000000Z' }),
        orderJson(42, { order_status: 'canceled', updated_at: null, order_amount: 1234.5 }),
      ],
    };
    await startOnDashboard(started);
    await openTab('order_history');
    const card = within(await history().findByTestId('history_card_41'));
    // The number and the date keep their reading order inside Arabic text (isolated left to right).
    expect(card.getByTestId('history_card_id').props.children).toBe(`${en.order_id} \u2066#41\u2069`);
    expect(textOf(card.getByTestId('history_card_status'))).toBe(`${en.status}${en.delivered}`);
    expect(card.getByTestId('history_card_date').props.children).toBe(
      `${en.order_at}\u206605 Mar 2026\u2069`,
    );
    const undated = within(history().getByTestId('history_card_42'));
    expect(undated.getByTestId('history_card_date').props.children).toBe(en.order_at);
    expect(undated.getByTestId('history_card_amount').props.children).toBe('\u2066$ 1,234.50\u2069');
  });

  it('says "no_history_available" when empty, and can still be pulled to reload', async () => {
    await startOnDashboard(started);
    await openTab('order_history');
    expect(await history().findByText(en.no_history_available)).toBeTruthy();
    expect(history().getByText(en.pull_down_to_refresh)).toBeTruthy();
    backEnd.history = { status: 200, body: [orderJson(9, { order_status: 'delivered' })] };
    // The pull is made by calling the control's onRefresh directly. Its result is not awaited, so
    // the find below waits for the card.
    await act(async () => {
      history().getByTestId('history_empty').props.refreshControl.props.onRefresh();
    });
    expect(await history().findByTestId('history_card_9')).toBeTruthy();
  });
});
