/*
 * Runs the whole app against a reference back end and checks the maintenance screen: which texts
 * and contacts a configuration yields, and where a return to the foreground leads. Each test sets
 * the configuration before it starts the app, then waits for the route it expects. The back end
 * outlives the single test, so the configuration is put back after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { translate } from '@/localization/language_constants';
import type { TestApp, TestAppOptions } from '@/testing/app_harness';
import { startReferenceBackEnd } from '@/testing/reference_back_end';

jest.setTimeout(20_000);

const { admin, start } = startReferenceBackEnd({ adminToken: 'maintenance-admin' });
// Runs after the app is unmounted.
afterEach(async () => {
  // Without this reset a test that left maintenance on would make the next app start on the
  // maintenance screen.
  await admin().updateConfig({
    advance_maintenance_mode: {
      maintenance_status: 0,
      selected_maintenance_system: { deliveryman_app: 0 },
      maintenance_messages: {
        business_number: 1,
        business_email: 1,
        maintenance_message: '',
        message_body: '',
      },
    },
  });
});

/**
 * Sets both switches, since isMaintenanceModeEnable asks for the general status and the
 * deliveryman flag together. Null stands for a configuration without any messages block.
 */
function maintenanceOn(messages: Record<string, unknown> | null) {
  return admin().updateConfig({
    advance_maintenance_mode: {
      maintenance_status: 1,
      selected_maintenance_system: { deliveryman_app: 1 },
      maintenance_messages: messages,
    },
  });
}

/**
 * Waits for the route and then for the drawn screen, so a test can read texts right away with
 * getByTestId, which does not wait. The 15 s limit lies under the 20 s of a whole test, so a
 * failure names the route it got instead of a bare timeout.
 */
async function startInMaintenance(options: TestAppOptions = {}): Promise<TestApp> {
  const started = await start(options);
  await waitFor(() => expect(started.routes()).toEqual(['MaintenanceScreen']), { timeout: 15_000 });
  await screen.findByTestId('maintenance_screen');
  return started;
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('maintenance screen', () => {
  it("shows the store's texts and contacts, and opens the dialler and the mail app", async () => {
    await maintenanceOn({
      business_number: 1,
      business_email: 1,
      maintenance_message: 'Back at noon',
      message_body: 'We are moving to a new kitchen.',
    });
    const started = await startInMaintenance();
    expect(text('maintenance_headline')).toBe('Back at noon');
    expect(text('maintenance_body')).toBe('We are moving to a new kitchen.');
    expect(screen.getByText(translate('any_query_feel_free_to_call'))).toBeTruthy();
    // DashedLine draws one segment per 10 points of window width, rounded down: 755 points give
    // 75.
    const dashes = screen.getByTestId('maintenance_dashed_line').children;
    expect(dashes).toHaveLength(Math.floor(Dimensions.get('window').width / 10));

    await fireEvent.press(screen.getByTestId('maintenance_phone'));
    await fireEvent.press(screen.getByTestId('maintenance_email'));
    await waitFor(() =>
      expect(started.fakes.urlLauncher.opened).toEqual(['tel:+12025550142', 'mailto:support@zelvora.test']),
    );
  });

  // The four booleans stand for the contact block, the dashed line, the phone and the e-mail, in
  // that order. The line needs a contact flag and at least one text of the store's own, which is
  // why the second row has contacts but no line.
  it.each([
    ['no messages block: default texts, no contact block', null, false, false, false, false],
    [
      'both flags on, both texts empty: contacts without the dashed line',
      { business_number: 1, business_email: 1, maintenance_message: '', message_body: '' },
      true,
      false,
      true,
      true,
    ],
    [
      'only the body and the number: the dashed line and the phone',
      { business_number: 1, business_email: 0, maintenance_message: '', message_body: 'Short break.' },
      true,
      true,
      true,
      false,
    ],
    [
      'only the e-mail flag',
      { business_number: 0, business_email: 1, maintenance_message: 'Soon back', message_body: '' },
      true,
      true,
      false,
      true,
    ],
  ])('%s', async (_name, messages, contact, dashed, phone, email) => {
    await maintenanceOn(messages);
    await startInMaintenance();
    // With || both a missing block and an empty string lead to the default text, as on the screen.
    const headline = messages?.maintenance_message || translate('we_are_cooking_something_special');
    const body = messages?.message_body || translate('our_system_currently_undergoing_maintenance');
    expect([text('maintenance_headline'), text('maintenance_body')]).toEqual([headline, body]);
    // queryByTestId gives null for an absent element where getByTestId would throw, so all four
    // parts can be compared at once.
    expect({
      contact: screen.queryByTestId('maintenance_contact') !== null,
      dashed: screen.queryByTestId('maintenance_dashed_line') !== null,
      phone: screen.queryByTestId('maintenance_phone') !== null,
      email: screen.queryByTestId('maintenance_email') !== null,
    }).toEqual({ contact, dashed, phone, email });
  });

  it('says so when no app can open the phone number', async () => {
    await maintenanceOn({ business_number: 1, business_email: 0 });
    const started = await startInMaintenance();
    started.fakes.urlLauncher.cannotOpen('tel:');
    await fireEvent.press(screen.getByTestId('maintenance_phone'));
    await waitFor(() =>
      expect(started.snackbar()).toMatchObject({
        message: translate('no_app_can_open_link'),
        isError: true,
      }),
    );
  });
});

describe('return to the foreground', () => {
  const comeBack = async (started: TestApp) => {
    // The re-check started by the return goes on after this resolves, so callers wait for its
    // result.
    await act(async () => {
      started.fakes.lifecycle.goBackground();
      started.fakes.lifecycle.goForeground();
    });
  };

  it('stays while maintenance goes on, with the new texts, and gives way to the login screen once it ends', async () => {
    await admin().setMaintenance(true, { message: 'First notice' });
    const started = await startInMaintenance();
    expect(text('maintenance_headline')).toBe('First notice');

    // Changes the back end only: the running app shows the first notice until its return fetches
    // the configuration.
    await admin().setMaintenance(true, { message: 'Still working on it' });
    await comeBack(started);
    await waitFor(() => expect(text('maintenance_headline')).toBe('Still working on it'), {
      timeout: 15_000,
    });
    expect(started.routes()).toEqual(['MaintenanceScreen']);

    await admin().setMaintenance(false);
    await comeBack(started);
    await waitFor(() => expect(started.routes()).toEqual(['LoginScreen']), { timeout: 15_000 });
  });

  it('gives way to the dashboard when signed in', async () => {
    await admin().setMaintenance(true);
    // The stored token makes the app count as signed in, which decides between dashboard and login
    // on leaving.
    const started = await startInMaintenance({ stored: { token: 'stored-session' } });
    await admin().setMaintenance(false);
    // Going to the background alone re-checks nothing.
    await act(async () => {
      started.fakes.lifecycle.goBackground();
    });
    // A screen that does not change gives nothing to wait for, so a fixed pause leaves a wrong
    // re-check time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(started.routes()).toEqual(['MaintenanceScreen']);
    await act(async () => {
      started.fakes.lifecycle.goForeground();
    });
    await waitFor(() => expect(started.routes()).toEqual(['DashboardScreen']), { timeout: 15_000 });
  });

  it('is not entered when maintenance is on for other apps only', async () => {
    // The general status is on but the deliveryman flag is off, so the start goes past
    // maintenance.
    await admin().updateConfig({
      advance_maintenance_mode: {
        maintenance_status: 1,
        selected_maintenance_system: { deliveryman_app: 0 },
      },
    });
    const started = await start();
    await waitFor(() => expect(started.routes()).toEqual(['ChooseLanguageScreen']), { timeout: 15_000 });
  });
});
