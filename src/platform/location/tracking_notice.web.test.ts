/*
 * Checks what a browser user is told while tracking runs on a hidden page: a notification and a
 * changed document title. The tests go through createWebLocationService and trackPosition, with a
 * fake document and a fake Notification class handed in as the page. Hiding or showing the fake
 * document fires the event that the notice reacts to, after which the tests look at the open
 * notifications and the title. The fake class keeps its records in static fields, so they are
 * reset before each test.
 */
import type { TrackingNotification } from './index';
import { createWebLocationService } from './location.web';
import type { NoticePage } from './tracking_notice.web';

// The browser's Notification as MDN describes it: `new Notification(title, options)` shows it at once,
// `Notification.permission` is 'granted', 'denied' or 'default', `close()` removes it, `onclick` is
// called on a click. Chrome on Android refuses the constructor (TypeError: Illegal constructor).
class FakeNotification {
  /**
   * Static like the browser's own property, because the code under test receives the class and not
   * an instance.
   */
  static permission: NotificationPermission = 'granted';
  static refuse = false;
  /**
   * Keeps closed notifications too, so its length counts how many were ever created, while open()
   * in setup counts those still showing.
   */
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Throws before the instance is recorded, so a refused notification never appears in shown.
    if (FakeNotification.refuse) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

// The page's visibility as the Page Visibility API reports it: visibilityState, then a
// visibilitychange event on the document.
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  title = 'Zelvora Delivery Man';
  setHidden(hidden: boolean): void {
    // Changed before the event goes out, because a listener reads the state while it handles the
    // event.
    this.visibilityState = hidden ? 'hidden' : 'visible';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const english: TrackingNotification = {
  title: 'Location tracking',
  body: 'Tracking your location in the background',
};
const arabic: TrackingNotification = { title: 'تتبّع الموقع', body: 'جارٍ تتبّع موقعك في الخلفية' };

function setup(withGeolocation = true) {
  const doc = new FakeDocument();
  const focus = jest.fn();
  const page: NoticePage = {
    document: doc as unknown as Document,
    Notification: FakeNotification as unknown as typeof Notification,
    focus,
  };
  // The watch never reports a position: the notice depends only on trackers starting and stopping,
  // not on fixes.
  const geolocation = { watchPosition: () => 1, clearWatch: () => undefined };
  // Without geolocation the service creates no notice at all, even though a page is given.
  const nav = (withGeolocation ? { geolocation } : {}) as unknown as Navigator;
  const location = createWebLocationService(nav, page);
  const track = (notification = english) => location.trackPosition({ notification }, () => undefined);
  // Filters on each call, so a test sees the state at that moment.
  const open = () => FakeNotification.shown.filter((item) => !item.closed);
  return { doc, focus, track, open };
}

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.refuse = false;
  FakeNotification.shown = [];
});

describe('the notice while the page is hidden and tracking runs', () => {
  it('shows the tracking texts while hidden, goes when visible, comes back when hidden again', () => {
    const { doc, focus, track, open } = setup();
    const stop = track();
    expect(open()).toHaveLength(0);
    expect(doc.title).toBe('Zelvora Delivery Man');

    doc.setHidden(true);
    expect(open()).toHaveLength(1);
    const [first] = open();
    expect(first?.title).toBe('Location tracking');
    expect(first?.options).toEqual({
      body: 'Tracking your location in the background',
      tag: 'location_tracking',
      requireInteraction: true,
      silent: true,
    });
    expect(doc.title).toBe('Location tracking · Zelvora Delivery Man');
    first?.onclick?.();
    expect(focus).toHaveBeenCalledTimes(1);

    doc.setHidden(false);
    expect(open()).toHaveLength(0);
    expect(doc.title).toBe('Zelvora Delivery Man');

    doc.setHidden(true);
    expect(open()).toHaveLength(1);
    // Two in total: the second hiding creates a new notification, as the first one was closed when
    // the page became visible.
    expect(FakeNotification.shown).toHaveLength(2);

    // Tracking ends while hidden: the notice goes, and hiding again brings nothing.
    stop();
    expect(open()).toHaveLength(0);
    expect(doc.title).toBe('Zelvora Delivery Man');
    doc.setHidden(false);
    doc.setHidden(true);
    // Still two after another round of showing and hiding, so a stopped tracker leaves nothing
    // behind that reacts to visibility.
    expect(FakeNotification.shown).toHaveLength(2);
    expect(doc.title).toBe('Zelvora Delivery Man');
  });

  it('shows at once when tracking starts on a hidden page, and nothing when nothing is tracked', () => {
    const { doc, track, open } = setup();
    // Hidden before tracking starts, so no visibility event follows track() and the notice has to
    // look at the current state itself.
    doc.setHidden(true);
    expect(open()).toHaveLength(0);
    expect(doc.title).toBe('Zelvora Delivery Man');
    track();
    expect(open().map((item) => item.title)).toEqual(['Location tracking']);

    const without = setup(false);
    without.doc.setHidden(true);
    without.track();
    // The one notification belongs to the first setup. The second has its own document and no
    // geolocation, so it adds none.
    expect(FakeNotification.shown).toHaveLength(1);
    expect(without.doc.title).toBe('Zelvora Delivery Man');
  });

  it.each([
    ['denied', 'denied', false],
    ['not asked yet', 'default', false],
    ['granted but refused by the browser', 'granted', true],
  ] as const)('with notifications %s, only the title tells', (_, permission, refuse) => {
    // Set before setup(), so the outcome does not depend on when the permission is read.
    FakeNotification.permission = permission;
    FakeNotification.refuse = refuse;
    const { doc, track } = setup();
    track();
    doc.setHidden(true);
    expect(FakeNotification.shown).toHaveLength(0);
    // The title changes in all three cases, so it cannot depend on a notification having been
    // created.
    expect(doc.title).toBe('Location tracking · Zelvora Delivery Man');
    doc.setHidden(false);
    expect(doc.title).toBe('Zelvora Delivery Man');
  });

  it('leaves a title the app set while hidden', () => {
    const { doc, track } = setup();
    track();
    doc.setHidden(true);
    // Stands for the app changing its title, for example with the language, while the notice's
    // title is in place. Putting the old title back on return would overwrite it.
    doc.title = 'Zelvora Delivery Man (ar)';
    doc.setHidden(false);
    expect(doc.title).toBe('Zelvora Delivery Man (ar)');
  });

  it('follows the tracker that still runs when another one stops', () => {
    const { doc, track, open } = setup();
    const stopFirst = track(english);
    const stopSecond = track(arabic);
    doc.setHidden(true);
    // The texts of the tracker started last are shown, here the Arabic ones.
    expect(open().map((item) => item.title)).toEqual(['تتبّع الموقع']);
    stopSecond();
    // The page stays hidden throughout, so the change of texts comes from stop itself: it takes
    // the last remaining tracker and starts the notice again with its texts.
    expect(open().map((item) => item.title)).toEqual(['Location tracking']);
    expect(doc.title).toBe('Location tracking · Zelvora Delivery Man');
    // A repeated stop finds its tracker already gone and returns early, so the first tracker's
    // notice stays open.
    stopSecond();
    expect(open()).toHaveLength(1);
    stopFirst();
    expect(open()).toHaveLength(0);
    expect(doc.title).toBe('Zelvora Delivery Man');
  });
});
