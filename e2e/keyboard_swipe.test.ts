import { demoToken, statusOf } from './harness/server';
import { e2eTest, presetStoredSettings } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;

// Someone on a keyboard or a switch cannot drag the knob: the focused control takes Enter and Space.
describe('the swipe from the keyboard', () => {
  e2eTest('Enter on the focused swipe starts the delivery, Space confirms it', async (session) => {
    const { page, context, server, admin } = session;
    const id = await admin.createOrder({ status: 'processing', payment_status: 'paid', push: false });
    const token = await demoToken(server);
    await presetStoredSettings(context, { language_code: 'en', country_code: 'US', token, cart_list: [] });
    await page.goto('/');
    await page.getByTestId(`order_card_${id}`).getByTestId('order_card_view_details').click();
    const slider = page.getByTestId('order_slider');
    await slider.waitFor(appear);
    expect(await slider.getAttribute('aria-label')).toBe('Swipe to start delivery');

    await slider.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Swipe to confirm delivery').waitFor(appear);
    expect(await statusOf(server, token, id)).toBe('out_for_delivery');

    // The new control is focused again and Space confirms; the page under it did not scroll.
    const scrolled = await page.getByTestId('order_details_list').evaluate((node) => node.scrollTop);
    await slider.focus();
    await page.keyboard.press(' ');
    await page.getByTestId('order_complete_screen').waitFor(appear);
    expect(await statusOf(server, token, id)).toBe('delivered');
    expect(scrolled).toBe(0);
  });
});
