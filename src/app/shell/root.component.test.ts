/*
 * Drives the root component's class through its start-up and the events that follow, with fakes
 * for the device, push, text size and navigator and a test HTTP backend. A test usually calls
 * startApp, makes the device ready and lets pending promises settle, because the push, back-button
 * and link handlers are registered only at the end of that chain. It then fires an event on a fake
 * and looks at navigator calls, HTTP requests, notices or console output.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from './provide-ionic';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { PUSH_SERVICE } from '../platform/push/push-service';
import { API_URL } from '../settings';
import { FakeDevicePlatform } from '../../testing/fake-device-platform';
import { FakePushService } from '../../testing/fake-push-service';
import { FakeTextSize } from '../../testing/fake-text-size';
import { TEXT_SIZE } from '../platform/text-size/text-size';
import { RootComponent } from './root.component';
import { Navigator } from './navigator';
import { AppNotices } from '../services/app-notices';
import { UnknownScreenError } from './screen-registry';
import { withOpenOrTell } from '../../testing/fake-navigator';

const BASE = 'https://clinic.example/wp-json/';

/**
 * The device fake stays unready until a test calls becomeReady, so the state before and after that
 * moment can be checked separately. The component asks for openOrTell; the tests see the result as
 * a call to openOnTop.
 */
function startApp(platform: 'android' | 'ios' | 'web' = 'android') {
  const device = new FakeDevicePlatform(platform);
  const push = new FakePushService();
  const textSize = new FakeTextSize();
  const navigator = withOpenOrTell({
    attach: vi.fn(),
    depth: vi.fn(),
    close: vi.fn(),
    // Keeps the constructor on the splash path, so it does not call restore, which is not among
    // the methods listed here.
    startsAtHome: () => true,
    open: vi.fn(async (_name: string, _params?: unknown) => undefined),
    openLazy: vi.fn(async (_name: string, _params?: unknown) => undefined),
    openOnTop: vi.fn(async (_name: string, _params?: unknown) => undefined),
  });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonic({ useSetInputAPI: true }),
      { provide: API_URL, useValue: BASE },
      { provide: DEVICE_PLATFORM, useValue: device },
      { provide: PUSH_SERVICE, useValue: push },
      { provide: TEXT_SIZE, useValue: textSize },
      { provide: Navigator, useValue: navigator },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
    ],
  });
  // The stack itself is exercised in the browser; here only the start-up sequence matters.
  TestBed.overrideComponent(RootComponent, { set: { template: '', imports: [] } });
  // Creating the component already runs startPlatform from its constructor, so every provider and
  // override must be in place before this. With the template emptied there is no stack container,
  // and mountStack returns before loading the chunk.
  const fixture = TestBed.createComponent(RootComponent);
  return {
    fixture,
    device,
    push,
    textSize,
    navigator,
    http: TestBed.inject(HttpTestingController),
    notices: TestBed.inject(AppNotices),
  };
}

/**
 * A timer fires only after the queued promise callbacks have run, which lets the chain of awaited
 * steps in startPlatform finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RootComponent start-up', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('waits for the platform, then sets the status bar, hides the launch screen and starts push, once each in that order', async () => {
    const { device, push, textSize } = startApp();
    await settle();
    // Start-up is still held at the wait for the device, so no later step has left a trace.
    expect(device.calls).toEqual(['ready?']);
    expect(push.inits).toBe(0);
    expect(textSize.follows).toBe(0);

    device.becomeReady();
    await settle();
    expect(device.calls).toEqual(['ready?', 'statusBar', 'hideLaunchScreen']);
    // The phone's text size is followed once, from the start.
    expect(textSize.follows).toBe(1);
    expect(push.inits).toBe(1);
    expect(push.listenOrder).toEqual(['notification', 'tap', 'registration', 'error']);
  });

  // The component knows two platform values: android stays android, and anything else, web
  // included, is sent as ios.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'ios'],
  ] as const)('on %s it registers and reports the platform %s', async (name, sent) => {
    const { device, push, http } = startApp(name);
    device.becomeReady();
    await settle();

    // The same token twice gives two saves, as registrations are not compared with earlier ones.
    push.emit('registration', { registrationId: 'token-1' });
    push.emit('registration', { registrationId: 'token-1' });
    const requests = http.match(BASE + 'device-id/v1/save');
    expect(requests.map((r) => r.request.body)).toEqual([
      { deviceId: 'token-1', platform: sent },
      { deviceId: 'token-1', platform: sent },
    ]);
    expect(log).toHaveBeenCalledWith(sent, 'token-1');
    requests[0].flush({ status: 'saved' });
    expect(log).toHaveBeenCalledWith({ status: 'saved' });
  });

  it('writes notifications and push errors to the console, and shows one received while open', async () => {
    const { device, push, http, notices } = startApp();
    device.becomeReady();
    await settle();
    // With no body the notice is the title alone; a body of "At ten" would give "Open day: At
    // ten".
    push.emit('notification', { title: 'Open day' });
    expect(notices.current()).toBe('Open day');
    push.emit('error', { message: 'no service' });
    expect(log.mock.calls).toEqual([
      ['================'],
      ['from APP'],
      [{ title: 'Open day' }],
      ['================'],
      ['Error with Push plugin' + 'no service'],
    ]);
    // Neither a notification nor a push error may send a request; only a registration does.
    http.verify();
  });

  it("Android's back button closes the top screen and leaves the app from the last one", async () => {
    const { device, navigator } = startApp();
    device.becomeReady();
    await settle();
    // At depth 3 the back button closes a screen; at depth 1 nothing lies beneath, so the app
    // exits and the count of closes stays at one.
    navigator.depth.mockResolvedValueOnce(3).mockResolvedValueOnce(1);
    device.backButton!();
    await settle();
    expect(navigator.close).toHaveBeenCalledTimes(1);
    device.backButton!();
    await settle();
    expect(navigator.close).toHaveBeenCalledTimes(1);
    expect(device.calls).toContain('exitApp');
  });

  it("a link to one of the clinic's records that the phone hands over opens it on top; other links open nothing", async () => {
    const { device, navigator, http } = startApp();
    device.becomeReady();
    await settle();
    // The last path part becomes the slug of a lookup, and the id in its answer, 7, becomes
    // postID.
    device.appUrlOpen!('https://clinic.example/hospital-activity/knee-pain-ask-the-physio/');
    http
      .expectOne(`${BASE}wp/v2/hospital-activity?slug=knee-pain-ask-the-physio&_fields=id`)
      .flush([{ id: 7 }]);
    await settle();
    expect(navigator.openOnTop).toHaveBeenCalledExactlyOnceWith('SinglePage', { postID: 7 });

    // The first address is on the clinic's site but names no record type; the second has a
    // record's path on another host. Both are turned down before any lookup is sent.
    device.appUrlOpen!('https://clinic.example/book/');
    device.appUrlOpen!('https://elsewhere.example/hospital-activity/knee-pain-ask-the-physio/');
    http.expectNone(() => true);
    expect(navigator.openOnTop).toHaveBeenCalledTimes(1);
  });

  // The id may be text or a number: "42" becomes 42, while a missing id or "x" becomes NaN and
  // falls back to the list. The type "toString" exists on every plain object by inheritance, so it
  // is refused only because the lookup accepts own keys alone.
  it.each([
    [{ type: 'hospital-event', id: '42' }, 'HospitalEventsSinglePage', { postID: 42 }],
    [{ type: 'doctor', id: 7 }, 'DoctorsSinglePage', { postID: 7 }],
    [{ type: 'hospital-activity', id: 3 }, 'SinglePage', { postID: 3 }],
    [{ type: 'hospital-event' }, 'NotificationsPage', undefined],
    [{ type: 'hospital-event', id: 'x' }, 'NotificationsPage', undefined],
    [{ type: 'toString', id: 1 }, 'NotificationsPage', undefined],
    [{ type: 'feedback', id: 5 }, 'NotificationsPage', undefined],
    [{}, 'NotificationsPage', undefined],
    [null, 'NotificationsPage', undefined],
  ])('a tapped notification with %j opens %s with %j on top', async (data, screen, params) => {
    const { device, push, navigator } = startApp();
    device.becomeReady();
    await settle();
    push.emit('tap', data);
    expect(navigator.openOnTop).toHaveBeenCalledExactlyOnceWith(screen, params);
  });

  it('a tapped notification whose screen this build lacks says so calmly', async () => {
    const { device, push, navigator, notices } = startApp();
    device.becomeReady();
    await settle();
    // Must be set before the tap. This error type selects the "unavailable" text rather than the
    // one that suggests trying again.
    navigator.openOnTop.mockRejectedValueOnce(new UnknownScreenError('HospitalEventsSinglePage'));
    push.emit('tap', { type: 'hospital-event', id: 1 });
    await settle();
    expect(notices.current()).toBe(
      'This notification cannot be opened in this version of the app.',
    );
  });
});
