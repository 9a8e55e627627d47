/*
 * Plays notifications and registration answers into `PushNotifications` through the test push
 * client and checks the effects: navigation, sync runs, fetched chat rooms, stored tokens and
 * sign-outs sent to the server. The handlers start their work without handing back a promise, so a
 * test calls `settle` or polls before it looks at the result. Start-up and resumes cause sync runs
 * and sign-outs of their own, which is why the mocks are cleared right before the step under test.
 * Where a test depends on when the database opens or the push service answers, it holds that event
 * back and releases it itself.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PushPayload } from '../../platform/push-client';
import { ChatRoomFocus } from '../../services/chat/room-focus';
import { BASE, settle, startRoot } from '../testing/root-start';

describe('push notifications', () => {
  afterEach(() => vi.restoreAllMocks());

  // The flags are raised only when a payload is there, the user is signed in and `Path` is
  // `chat-room`. The room id goes through `Number`, so both 3 and '3' end in a fetch of room 3.
  // The signed-out case first runs the start-up again, finds no stored user and drops the
  // notification.
  it.each([
    // case, payload, signed in, room fetched and flags raised
    ['a chat notification while signed in', { Path: 'chat-room', ChatRoomID: 3, GroupName: 'Customer service' }, true, true],
    ['a chat notification naming its room as text', { Path: 'chat-room', ChatRoomID: '3' }, true, true],
    ['a PO notification while signed in', { Path: 'po-list', Id: '12,15' }, true, false],
    ['a notification without a payload', null, true, false],
    ['a chat notification while signed out, no stored user', { Path: 'chat-room', ChatRoomID: 3 }, false, false],
  ] as const)('received: %s', async (_case, payload, signedIn, raised) => {
    const root = await startRoot({ user: signedIn });
    await root.resume(); // Android sets the handlers on the session restore or the first resume.
    root.run.mockClear();
    // The chat store raises the scroll flag when it loads its rooms; only the notification's part is looked at.
    root.global.setScrollToBottomFlag(false);
    root.push.receive(payload as PushPayload | null);
    // Even with an open database the handler waits for the database state first, so nothing has
    // happened yet when `receive` returns.
    await settle();
    expect([root.global.getisNewMessage(), root.global.getScrollToBottomFlag()]).toEqual([raised, raised]);
    expect(root.getMsg.mock.calls).toEqual(raised ? [[3]] : []);
    // A received notification opens nothing and runs no sync; only a tap does.
    expect(root.nav.navigateForward).not.toHaveBeenCalled();
    expect(root.run).not.toHaveBeenCalled();
  });

  // Record kinds that are marked as notified get their ids as navigation state; another route gets
  // the path alone, with no second argument. The chat case returns before the sync run, hence 0,
  // and an empty or absent path stops the handler at its first check.
  it.each([
    // case, payload, navigation, sync runs
    ['a PO notification naming 12 and 15', { Path: 'po-list', Id: '12,15' }, ['po-list', { state: { Id: '12,15' } }], 1],
    ['a container notification', { Path: 'container', Id: '40001' }, ['container', { state: { Id: '40001' } }], 1],
    ['a warehouse notification', { Path: 'warehouse-list', Id: '9' }, ['warehouse-list', { state: { Id: '9' } }], 1],
    ['another route', { Path: 'purchase-order' }, ['purchase-order'], 1],
    ['a chat notification', { Path: 'chat-room', ChatRoomID: 3, GroupName: 'Service' }, ['chat-room/3', { state: { ChatRoomID: 3, GroupName: 'Service' } }], 0],
    ['an empty path', { Path: '' }, null, 0],
    ['no payload', undefined, null, 0],
  ] as const)('tapped: %s', async (_case, payload, navigation, runs) => {
    // Signed out on purpose: the tapped handler does not look at the session.
    const root = await startRoot();
    await root.resume();
    root.run.mockClear();
    root.push.tap(payload as PushPayload | undefined);
    await settle();
    expect(root.nav.navigateForward.mock.calls).toEqual(navigation ? [navigation] : []);
    expect(root.run).toHaveBeenCalledTimes(runs);
  });

  // A banner is held back only if the user is signed in, the path is `chat-room` and the room is
  // the one open. The record notification carries the id 3 on purpose: it equals the open room's
  // number but must not be taken for it.
  it.each([
    // case, payload, room on screen, signed in, banner
    ['a message of the room on screen', { Path: 'chat-room', ChatRoomID: 3 }, 3, true, false],
    ['a message of the room on screen, its id as text', { Path: 'chat-room', ChatRoomID: '3' }, 3, true, false],
    ['a message of another room', { Path: 'chat-room', ChatRoomID: 4 }, 3, true, true],
    ['a message while no room is on screen', { Path: 'chat-room', ChatRoomID: 3 }, null, true, true],
    ['a record notification in a room', { Path: 'po-list', Id: '3' }, 3, true, true],
    ['a message of the room on screen while signed out', { Path: 'chat-room', ChatRoomID: 3 }, 3, false, true],
  ] as const)('a banner for %s', async (_case, payload, room, signedIn, banner) => {
    const root = await startRoot({ user: signedIn });
    root.global.setCurrentChatRoomID(room);
    expect(root.push.wouldShowBanner(payload)).toBe(banner);
  });

  it('opens the chat room shown again in its place, so that it is built anew', async () => {
    const root = await startRoot();
    await root.resume();
    // `navigateForward` is mocked and moves no router, so the address of the room shown has to be
    // supplied here.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/chat-room/3');
    const state = { ChatRoomID: 3, GroupName: 'Service' };
    // The two taps on room 3 match the address shown and count up `opened` to 1 and then 2, which
    // gives each an address of its own. Room 4 differs from the address, so it takes the plain
    // navigation and leaves the counter alone.
    root.push.tap({ Path: 'chat-room', ...state });
    root.push.tap({ Path: 'chat-room', ...state });
    root.push.tap({ Path: 'chat-room', ChatRoomID: 4, GroupName: 'Other' });
    await settle();
    expect(root.nav.navigateForward.mock.calls).toEqual([
      [['chat-room', '3', { opened: 1 }], { state, replaceUrl: true }],
      [['chat-room', '3', { opened: 2 }], { state, replaceUrl: true }],
      ['chat-room/4', { state: { ChatRoomID: 4, GroupName: 'Other' } }],
    ]);
  });

  it('opens the screen before the sync run starts', async () => {
    const root = await startRoot({ user: true });
    await root.resume();
    root.run.mockClear();
    let opened = false;
    // Navigation finishes late here, so `opened` is still false unless the tapped handler awaits
    // it. Without that wait the run below would start too early and its expectation would fail.
    root.nav.navigateForward.mockImplementation(async () => {
      await settle();
      opened = true;
      return true;
    });
    root.run.mockImplementation(async () => expect(opened).toBe(true));
    root.push.tap({ Path: 'container', Id: '40001' });
    await vi.waitFor(() => expect(root.run).toHaveBeenCalledTimes(1));
  });

  it('handles a notification that arrived before the database was ready once, and not again after a sign-out', async () => {
    // On iOS the handlers are set at start-up, before the database is open.
    const root = await startRoot({ kind: 'ios', user: true, holdDatabase: true, script: (push) => (push.registered = true) });
    // Both spies are set after `startRoot`, so calls made during the first start-up are not
    // counted.
    const raised = vi.spyOn(TestBed.inject(ChatRoomFocus), 'setNewMessage');
    const startUps = vi.spyOn(root.app, 'initializeApp');
    root.push.receive({ Path: 'chat-room', ChatRoomID: 3, GroupName: 'Service' });
    await settle();
    // The notification has reached its handler but waits there for the first true database state.
    expect(raised).not.toHaveBeenCalled();

    await root.openDatabase();
    await vi.waitFor(() => expect(raised).toHaveBeenCalledTimes(1));
    expect(root.app.isLogin).toBe(true);

    // The wait took one database state and then ended, so nothing is left that a sign-out could
    // set off again.
    await root.app.ClearAll();
    await settle();
    expect(root.global.getIsLogin()).toBe(false);
    expect(raised).toHaveBeenCalledTimes(1);
    expect(root.getMsg).toHaveBeenCalledTimes(1);
    // Signed out when the database became ready, it ran the start-up once to restore the session; never again.
    expect(startUps).toHaveBeenCalledTimes(1);
  });

  // An unregistered device goes through `registerDevice(true)`. Signed out, it sends the sign-out
  // with the new token or, if the answer has none, with the one stored before: 'device-old' with
  // 'secret-old'. Signed in, it starts one sync run, or none in maintenance. A registered device
  // returns early and keeps what it had.
  it.each([
    // case, registered before, signed in, in maintenance, token stored before, sign-out sent with (token and its secret), sync runs
    ['a first registration while signed out', false, false, false, null, ['device-new', 'secret-new'], 0],
    ['a first registration that gives no token, signed out', false, false, false, 'device-old', ['device-old', 'secret-old'], 0],
    ['a first registration while signed in', false, true, false, null, null, 1],
    ['a first registration while signed in, in maintenance', false, true, true, null, null, 0],
    ['a device registered before', true, false, false, null, null, 0],
  ] as const)('iOS start-up: %s', async (_case, registered, signedIn, maintenance, before, signOutToken, runs) => {
    const root = await startRoot({
      kind: 'ios',
      holdDatabase: true,
      script: (push) => {
        push.registered = registered;
        // Holds the push service back so that the token, login and maintenance values set below
        // are in place before `registerDevice` reads them, which it does after the registration's
        // answer.
        push.hold();
        if (before === 'device-old') push.answer = { error: new Error('no service'), deviceToken: null, deviceSecret: null };
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    root.global.setDeviceToken(before);
    root.global.setDeviceSecret(before && 'secret-old');
    root.global.setIsLogin(signedIn);
    root.global.setisMaintenance(maintenance);
    root.run.mockClear();
    root.push.release();
    await settle();
    expect(root.push.registrations).toBe(registered ? 0 : 1);
    // The answer replaces the stored token even when it brings none, so in the failing case the
    // token ends as null although the sign-out was sent with the old one.
    expect(root.global.getDeviceToken()).toBe(registered ? before : (root.push.answer.deviceToken ?? null));
    expect(root.global.getDeviceSecret()).toBe(registered ? (before && 'secret-old') : root.push.answer.deviceSecret);
    expect(root.setLogout.mock.calls).toEqual(signOutToken ? [[BASE, ...signOutToken]] : []);
    expect(root.run).toHaveBeenCalledTimes(runs);
  });

  it('iOS: a resume without a device token registers and keeps the token, nothing more', async () => {
    // Counting as registered, the device skips the registration at start-up and reaches the resume
    // without a token.
    const root = await startRoot({ kind: 'ios', script: (push) => (push.registered = true) });
    root.push.answer = { error: null, deviceToken: 'device-resume', deviceSecret: 'secret-resume' };
    root.setLogout.mockClear();
    await root.resume();
    expect(root.global.getDeviceToken()).toBe('device-resume');
    expect(root.global.getDeviceSecret()).toBe('secret-resume');
    // The full registration would send a sign-out here, as nobody is signed in; this path just
    // stores the token and its secret.
    expect(root.setLogout).not.toHaveBeenCalled();
  });

  it('listens and asks for the storage access at start-up; iOS listens once more', async () => {
    const android = await startRoot();
    expect([android.push.listens, android.push.storageRequests]).toEqual([1, 1]);
    const ios = await startRoot({ kind: 'ios', script: (push) => (push.registered = true) });
    // The second listen on iOS is a bare `listen` call, which does not ask for the storage access
    // again.
    expect([ios.push.listens, ios.push.storageRequests]).toEqual([2, 1]);
  });
});
