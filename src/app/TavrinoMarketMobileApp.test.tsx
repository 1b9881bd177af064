/*
 * Runs the root against a fake service and a memory store and follows a user from start-up through
 * sign-in, the role's shell, the screens over it and sign-out. The tests look at three things
 * together: what is on screen, which entries the store holds, and which requests went out with
 * which token. Most mount through `start`, which leaves the root to read the store itself; one
 * group passes the session in and expects no loading screen. Store failures are switched on
 * mid-test to show which state survives them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Endpoints } from '../core/api/endpoints';
import { TOKEN_KEY, USER_KEY } from '../core/services/SessionStore';
import { MemoryKeyValueStore } from '../test/fakes';
import { FakeService } from '../test/fakeService';
import { openCardMenu, press, pressTab, pressText } from '../test/gestures';
import { signedInAs } from '../test/sessions';
import { settled } from '../test/settle';
import { appServices, startApp } from '../test/startApp';
import TavrinoMarketMobileApp from './TavrinoMarketMobileApp';

const LOGIN = `POST ${Endpoints.auth.login}`;
/**
 * The text kept under the user key. The role is a free string, so tests can also store one in
 * lower case.
 */
const userText = (role: string, name = '王师傅') =>
  JSON.stringify({ id: 'u1', name, role, phone: '13800000001', avatar: null });

/** Starts the app on a memory store; workspace loads go unanswered and show as empty. */
function start(entries: Record<string, string> = {}, service = new FakeService()) {
  const store = new MemoryKeyValueStore(entries);
  const view = startApp(service, store);
  return { store, service, view };
}

/**
 * This sentence stands for the login page throughout, because the label 登录 alone does not tell the
 * page from its button.
 */
const loginPage = () => screen.findByText('登录后使用发单、接单、台账、管理和商家服务。');
/**
 * Allows 5 s instead of the library's default of one, since the shell appears only once both the
 * session and the signed-in code are there.
 */
const titleBar = (label: string) => screen.findByText(label, {}, { timeout: 5000 });

/**
 * Waits for the login page first, so it can directly follow a start or a sign-out.
 */
async function signIn(phone: string, password: string) {
  await loginPage();
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await press(screen.getByText('登录'));
}

/**
 * Does not wait for the login page: when deleting fails, the shell is expected to stay.
 */
async function signOut() {
  await openCardMenu({ label: '账号' });
  await pressText('退出登录');
}

describe('start-up', () => {
  it('shows the loading screen, then the login page on an empty store', async () => {
    start();
    // Checked right after the render, before the asynchronous store read can finish.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('登录')).toBeNull();
    await loginPage();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  // Each case is an unusable session, including text that is valid JSON but no user object, such
  // as `42`. Start-up must treat it as signed out without deleting it; the entries are compared
  // whole afterwards.
  it.each<[string, Record<string, string>]>([
    ['an empty token', { [TOKEN_KEY]: '', [USER_KEY]: userText('WORKER') }],
    ['a user list', { [TOKEN_KEY]: 't', [USER_KEY]: '[1, 2]' }],
    ['a user number', { [TOKEN_KEY]: 't', [USER_KEY]: '42' }],
    ['a user that is not JSON', { [TOKEN_KEY]: 't', [USER_KEY]: 'not json' }],
  ])('shows the login page for %s and leaves the entries', async (_case, entries) => {
    const { store } = start(entries);
    await loginPage();
    expect(Object.fromEntries(store.entries)).toEqual(entries);
  });

  // An empty object still counts as a user: the role falls back to requester and the name to 用户,
  // and with no phone nothing follows the separator.
  it('signs in a "{}" user as a requester named 用户', async () => {
    start({ [TOKEN_KEY]: 't', [USER_KEY]: '{}' });
    expect(await titleBar('需求者')).toBeTruthy();
    await openCardMenu({ label: '账号' });
    expect(await screen.findByText('用户')).toBeTruthy();
    expect(screen.getByText('需求者 · ')).toBeTruthy();
  });

  it('restores a lower-case role and sends the stored token without checking it', async () => {
    const { service } = start({ [TOKEN_KEY]: 'stored-tok', [USER_KEY]: userText('worker') });
    expect(await titleBar('服务者')).toBeTruthy();
    // No login request goes out: the token read from the store is put on the client as it is, and
    // the notification load below shows it in use.
    expect(service.sent(LOGIN)).toEqual([]);
    await press(screen.getByLabelText('通知'));
    await screen.findByText('暂无通知');
    const [load] = service.sent(`GET ${Endpoints.notifications}`);
    expect(load.headers.authorization).toBe('Bearer stored-tok');
  });
});

describe('a session read before the first render (the web entry)', () => {
  const services = () =>
    appServices(new FakeService().on(`GET ${Endpoints.notifications}`, { json: { items: [] } }));

  it('draws the login page at once, without the loading screen', () => {
    // `null` means the store was read and held no session; leaving `restored` out would mean not
    // read yet and bring up the loading screen.
    render(<TavrinoMarketMobileApp services={services()} restored={null} />);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('登录后使用发单、接单、台账、管理和商家服务。')).toBeTruthy();
  });

  it('draws the shell of the restored role at once and signs out to the login page', async () => {
    const session = signedInAs('MANAGEMENT');
    render(<TavrinoMarketMobileApp services={services()} restored={session} />);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // Found without waiting, which needs the signed-in code to be loaded by the first render too;
    // a session alone would still show the loading screen.
    expect(screen.getByText('管理方')).toBeTruthy();
    await settled();
    await signOut();
    expect(await loginPage()).toBeTruthy();
  });
});

describe('sign-in and sign-out', () => {
  // Wraps each given body as a JSON reply to the login request.
  const loginService = (...users: object[]) =>
    new FakeService().on(LOGIN, ...users.map((reply) => ({ json: reply })));

  it('stores both entries and shows the shell of the role', async () => {
    // This reply nests token and user under `data`, while other tests send them at the top level;
    // sign-in takes both forms.
    const service = loginService({
      data: { token: 'tok-m', user: { id: 'm1', name: '张老板', role: 'MERCHANT', phone: '138' } },
    });
    const { store } = start({}, service);
    await signIn('138', 'secret');
    expect(await titleBar('商家方')).toBeTruthy();
    // The user is compared as text, so key order counts, and `avatar` is stored as null although
    // the reply had none.
    expect(Object.fromEntries(store.entries)).toEqual({
      [TOKEN_KEY]: 'tok-m',
      [USER_KEY]: '{"id":"m1","name":"张老板","role":"MERCHANT","phone":"138","avatar":null}',
    });
  });

  it('clears both entries and the token on sign-out and shows an empty login page', async () => {
    const service = loginService(
      { token: 'tok-w', user: { role: 'WORKER' } },
      { status: 401, json: { error: '手机号或密码错误' } },
    );
    const { store } = start({}, service);
    await signIn('13800000001', 'secret');
    await titleBar('服务者');
    await signOut();
    await loginPage();
    expect(store.entries.size).toBe(0);
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    service.on(LOGIN, { status: 401, json: { error: '手机号或密码错误' } });
    await signIn('13800000001', 'wrong');
    // Index 1 is the second login request. It carries no token because sign-out cleared the one on
    // the client.
    expect(service.sent(LOGIN)[1].headers).not.toHaveProperty('authorization');
  });

  it('starts on the login page after a sign-out', async () => {
    const store = new MemoryKeyValueStore({ [TOKEN_KEY]: 't', [USER_KEY]: userText('WORKER') });
    // Every call builds new services over the same store, so the second mount can learn of the
    // session only from what is stored.
    const services = () => appServices(new FakeService(), store);
    const first = render(<TavrinoMarketMobileApp services={services()} />);
    await titleBar('服务者');
    await signOut();
    await loginPage();
    first.unmount();
    render(<TavrinoMarketMobileApp services={services()} />);
    expect(await loginPage()).toBeTruthy();
  });

  it('keeps the login page without a message when storing fails', async () => {
    const service = loginService({ token: 't', user: { role: 'WORKER' } });
    const { store } = start({}, service);
    // The login itself succeeds and only the save fails. The root then returns without a session
    // and without rejecting, so the page has no error to show.
    store.failWrites = true;
    await signIn('13800000001', 'secret');
    expect(await loginPage()).toBeTruthy();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('服务者')).toBeNull();
  });

  it('keeps the shell and the token when deleting fails', async () => {
    const { store, service } = start({ [TOKEN_KEY]: 'tok', [USER_KEY]: userText('MANAGEMENT') });
    await titleBar('管理方');
    // Sign-out clears the store before it touches the token or the session, so a failed delete
    // stops it with both still in place.
    store.failDeletes = true;
    await signOut();
    expect(screen.getByText('管理方')).toBeTruthy();
    expect(screen.queryByText('登录后使用发单、接单、台账、管理和商家服务。')).toBeNull();
    expect(store.entries.size).toBe(2);
    await press(screen.getByLabelText('通知'));
    await screen.findByText('暂无通知');
    expect(service.sent(`GET ${Endpoints.notifications}`)[0].headers.authorization).toBe(
      'Bearer tok',
    );
  });

  it('shows the new role after signing out and in as another user', async () => {
    // The tokens differ, so the key of the signed-in tree changes and nothing of the first user's
    // tree is reused. The second role is in lower case and must still give the management shell.
    const service = loginService(
      { token: 't1', user: { name: '王师傅', role: 'WORKER' } },
      { token: 't2', user: { name: '赵经理', role: 'management' } },
    );
    start({}, service);
    await signIn('13800000001', 'a');
    await titleBar('服务者');
    await signOut();
    await signIn('13800000004', 'b');
    expect(await titleBar('管理方')).toBeTruthy();
    expect(screen.queryByText('服务者')).toBeNull();
    await openCardMenu({ label: '账号' });
    expect(await screen.findByText('赵经理')).toBeTruthy();
    expect(screen.queryByText('王师傅')).toBeNull();
  });

  it('returns from the notification center to the same workspace, not a new one', async () => {
    const { service } = start({ [TOKEN_KEY]: 't', [USER_KEY]: userText('WORKER') });
    await titleBar('服务者');
    // Lets pending updates finish, so the workspace's opening requests are in the count taken
    // next.
    await act(async () => {});
    const workspaceRequests = () =>
      service.requests.filter((r) => r.path !== Endpoints.notifications).length;
    const before = workspaceRequests();
    // Without this, a workspace that asked for nothing would pass the equality check below even if
    // it were rebuilt.
    expect(before).toBeGreaterThan(0);
    await press(screen.getByLabelText('通知'));
    await screen.findByText('暂无通知');
    await press(screen.getByLabelText('返回'));
    expect(await titleBar('服务者')).toBeTruthy();
    expect(screen.queryByText('暂无通知')).toBeNull();
    // A rebuilt workspace would have sent its opening requests again and raised the count.
    expect(workspaceRequests()).toBe(before);
  });
});

describe('screens over the requester workspace', () => {
  const requester = { [TOKEN_KEY]: 't', [USER_KEY]: userText('REQUESTER', '林小满') };

  it('opens the composer with the shortcut text and closes it back to the same home page', async () => {
    const { service } = start(requester);
    await titleBar('需求者');
    await press(screen.getByText('搬东西'));
    expect((await screen.findByTestId('composer-input')).props.value).toBe('搬东西');
    expect(screen.getByText('你好，直接说清楚要找什么人、什么时候、在哪里服务。')).toBeTruthy();
    await press(screen.getByLabelText('关闭'));
    expect(screen.queryByTestId('composer-input')).toBeNull();
    expect(screen.getByText('今天需要什么服务？')).toBeTruthy();
    // Opening the composer and closing it unsent must ask the service for nothing beyond
    // notifications.
    expect(service.requests.filter((r) => r.path !== Endpoints.notifications)).toHaveLength(0);
  });

  it('opens the chat of the tapped conversation under its peer name, and back reloads the list', async () => {
    const conversation = {
      peerId: 'w1',
      peerName: '王师傅',
      unread: 0,
      messages: [{ fromMe: false, content: '我到楼下了' }],
    };
    const service = new FakeService().on(`GET ${Endpoints.messages}`, {
      json: { data: [conversation] },
    });
    start(requester, service);
    await titleBar('需求者');
    await pressTab('requester', 'messages');
    await pressText('王师傅');
    expect(await screen.findByText('我到楼下了')).toBeTruthy();
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    // The list underneath is hidden: the name shown is the title bar's.
    expect(screen.getByText('王师傅').props.accessibilityRole).toBe('header');
    const loads = () => service.sent(`GET ${Endpoints.messages}`).length;
    // Counted while the chat is open, so only a load caused by going back can add the one expected
    // below.
    const before = loads();
    await press(screen.getByLabelText('返回'));
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(loads()).toBe(before + 1);
  });
});
