/*
 * Drives the login page through its fields and button against a fake service, and checks three
 * things: the requests sent, the session handed to onLoggedIn and what the screen shows. Most
 * tests script the login reply with renderLogin, type with fill and press with submit. The press
 * runs inside an awaited act, so that the reply and the state updates it causes have settled
 * before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { Endpoints } from '../../core/api/endpoints';
import { AppRole } from '../../core/models/AppRole';
import type { MobileSession } from '../../core/models/MobileSession';
import { FakeService, type FakeReply } from '../../test/fakeService';
import { hideKeyboard, layOut, showKeyboard } from '../../test/keyboard';
import { renderWithApp } from '../../test/renderWithApp';
import { LoginPage } from './LoginPage';

const LOGIN = `POST ${Endpoints.auth.login}`;
const USER = { id: 'w1', name: '王师傅', role: 'WORKER', phone: '13800000001', avatar: null };

function renderLogin(...replies: FakeReply[]) {
  // An ordinary route to call after signing in, so a test can see which authorization header the
  // client now sends.
  const service = new FakeService().on('GET /api/probe', { json: {} });
  // Without replies the login route stays unregistered: the in-flight test then holds it itself,
  // and the dropped-connection case relies on the call failing.
  if (replies.length > 0) service.on(LOGIN, ...replies);
  const client = service.client();
  const onLoggedIn = jest.fn<void, [MobileSession]>();
  renderWithApp(<LoginPage apiClient={client} onLoggedIn={onLoggedIn} />);
  return { service, client, onLoggedIn };
}

function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Finds the button by its idle label, so it throws while a sign-in is in flight and the label
 * reads 登录中....
 */
const submit = () => fireEvent.press(screen.getByText('登录'));
/**
 * getByRole throws when no button has that name, so false means the button is there and enabled.
 */
const isDisabled = (text: string) =>
  screen.getByRole('button', { name: text }).props.accessibilityState?.disabled === true;

describe('LoginPage', () => {
  it('shows the title, the line under it and the two fields', () => {
    renderLogin();
    expect(screen.getByText('塔夫里诺')).toBeTruthy();
    expect(screen.getByText('登录后使用发单、接单、台账、管理和商家服务。')).toBeTruthy();
    expect(screen.getByLabelText('手机号')).toBeTruthy();
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(true);
  });

  it('sends the phone without surrounding blanks and the password as typed', async () => {
    const { service, onLoggedIn } = renderLogin({ json: { token: 't1', user: USER } });
    fill('\u3000 13800000001 \t', ' pa ss ');
    await act(async () => submit());
    // Compares the raw body text, which fixes the exact blanks as well as the field order.
    expect(service.sent(LOGIN).map((r) => r.bodyText)).toEqual([
      '{"phone":"13800000001","password":" pa ss "}',
    ]);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['spaces and a dash', '138 0013-8001'],
    ['full-width spaces and dashes', '138\u30000013\uFF0D8001'],
    ['an en dash and a no-break space', '138\u20130013\u00A08001'],
  ])('sends a phone typed with %s as its digits', async (_case, typed) => {
    const { service } = renderLogin({ json: { token: 't1', user: USER } });
    fill(typed, 'secret');
    await act(async () => submit());
    expect(service.sent(LOGIN).map((r) => r.body)).toEqual([
      { phone: '13800138001', password: 'secret' },
    ]);
  });

  // Separators are dropped before the check for empty fields, so a phone of dashes and blanks
  // counts as missing.
  it.each([
    ['both fields empty', '', ''],
    ['a phone of blanks only', ' \u3000 ', 'secret'],
    ['a phone of separators only', ' - \u2014 ', 'secret'],
    ['no password', '13800000001', ''],
  ])('asks for both fields with %s and sends nothing', async (_case, phone, password) => {
    const { service, onLoggedIn } = renderLogin({ json: { token: 't1', user: USER } });
    fill(phone, password);
    await act(async () => submit());
    expect(screen.getByText('请输入手机号和密码')).toBeTruthy();
    // Looks at every request, not only those to the login route.
    expect(service.requests).toEqual([]);
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(isDisabled('登录')).toBe(false);
  });

  it('sends nothing more while a sign-in is in flight', async () => {
    const { service, onLoggedIn } = renderLogin();
    // The reply is held back until release, which keeps the page in its busy state for the checks
    // in between.
    const held = service.hold(LOGIN, { json: { token: 't1', user: USER } });
    fill('13800000001', 'secret');
    await act(async () => submit());
    expect(screen.getByText('登录中...')).toBeTruthy();
    expect(isDisabled('登录中...')).toBe(true);
    await act(async () => {
      // The keyboard's submit does not go through the button, so disabling the button alone would
      // not stop a second request; both ways are tried.
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
      fireEvent.press(screen.getByText('登录中...'));
    });
    expect(service.sent(LOGIN)).toHaveLength(1);
    await act(async () => held.release());
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    // The idle label is back once the reply has arrived.
    expect(screen.getByText('登录')).toBeTruthy();
  });

  it('signs in from the password field’s keyboard submit', async () => {
    const { service } = renderLogin({ json: { token: 't1', user: USER } });
    fill('13800000001', 'secret');
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(service.sent(LOGIN)).toHaveLength(1);
  });

  it.each<[string, FakeReply]>([
    ['at the top level', { json: { token: 't1', user: USER } }],
    ['under "data"', { json: { success: true, data: { token: 't1', user: USER } } }],
  ])('signs in with the session %s and sends its token from then on', async (_case, reply) => {
    const { service, client, onLoggedIn } = renderLogin(reply);
    fill('13800000001', 'secret');
    await act(async () => submit());
    const session = onLoggedIn.mock.calls[0][0];
    expect(session.token).toBe('t1');
    expect(session.user.name).toBe('王师傅');
    expect(session.user.appRole).toBe(AppRole.worker);
    // This is the same client the page was given, so the header shows that signing in left the
    // token on it.
    await client.getJson('/api/probe');
    expect(service.sent('GET /api/probe')[0].headers.authorization).toBe('Bearer t1');
  });

  it('signs in without a token and sends no authorization header later', async () => {
    const { service, client, onLoggedIn } = renderLogin({ json: { user: USER } });
    fill('13800000001', 'secret');
    await act(async () => submit());
    expect(onLoggedIn.mock.calls[0][0].token).toBe('');
    await client.getJson('/api/probe');
    // The header must be absent altogether, not sent as a Bearer with an empty token.
    expect(service.sent('GET /api/probe')[0].headers).not.toHaveProperty('authorization');
  });

  it('signs in as a requester when the user has no role', async () => {
    // This user also lacks an id and a phone, and the sign-in still succeeds.
    const { onLoggedIn } = renderLogin({ json: { token: 't', user: { name: '李' } } });
    fill('13800000002', 'secret');
    await act(async () => submit());
    expect(onLoggedIn.mock.calls[0][0].user.appRole).toBe(AppRole.requester);
  });

  // The service's own error is shown when the reply carries one, even as a number: 3 becomes the
  // text 3. Replies that cannot be read as JSON get the general message; the byte 0xff never
  // occurs in UTF-8. A null reply stands for no registered route.
  it.each<[string, FakeReply | null, string]>([
    [
      'a 401 with an error text',
      { status: 401, json: { error: '手机号或密码错误' } },
      '手机号或密码错误',
    ],
    ['a 403 with an error number', { status: 403, text: '{"error":3}' }, '3'],
    ['a dropped connection', null, '登录失败，请稍后重试'],
    ['an HTML page', { status: 502, text: '<html>Bad Gateway</html>' }, '登录失败，请稍后重试'],
    ['a reply that is not UTF-8', { bytes: Uint8Array.of(0xff) }, '登录失败，请稍后重试'],
  ])('shows the message of %s and keeps the fields', async (_case, reply, message) => {
    const { service, onLoggedIn } = reply ? renderLogin(reply) : renderLogin();
    fill(' 13800000001', 'wrong');
    await act(async () => submit());
    expect(screen.getByText(message)).toBeTruthy();
    expect(onLoggedIn).not.toHaveBeenCalled();
    // The leading blank is still in the field: the phone is cleaned for the request only, not in
    // what the user typed.
    expect(screen.getByTestId('login-phone').props.value).toBe(' 13800000001');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    expect(isDisabled('登录')).toBe(false);
    // A failed sign-in is not retried by itself.
    expect(service.sent(LOGIN)).toHaveLength(1);
  });

  it('shows an empty error line for a 401 with an empty body', async () => {
    renderLogin({ status: 401, text: '' });
    fill('13800000001', 'wrong');
    await act(async () => submit());
    // getByRole throws when there is no alert, so the line must be drawn even though its text is
    // empty; the general message does not take its place.
    const line = screen.getByRole('alert');
    expect(line.props.children).toBe('');
  });

  it('clears the error while the next attempt is in flight', async () => {
    const { service } = renderLogin({ status: 401, json: { error: '手机号或密码错误' } });
    fill('13800000001', 'wrong');
    await act(async () => submit());
    expect(screen.getByText('手机号或密码错误')).toBeTruthy();
    // This hold is never released, so the second attempt is still in flight when the error is
    // looked for.
    service.hold(LOGIN);
    await act(async () => submit());
    expect(screen.queryByText('手机号或密码错误')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does not wait for the root, and says sign-in failed when the root cannot take it in', async () => {
    const service = new FakeService().on(LOGIN, { json: { token: 't1', user: USER } });
    // Does nothing until onLoggedIn is called; the promise made there puts its own reject here, so
    // refuse may only be used after the submit.
    let refuse: (error: Error) => void = () => {};
    const onLoggedIn = jest.fn(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
    renderWithApp(<LoginPage apiClient={service.client()} onLoggedIn={onLoggedIn} />);
    fill('13800000001', 'secret');
    await act(async () => submit());
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    // The promise from onLoggedIn is still pending here, yet the button is already idle and no
    // error shows.
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The late rejection must still reach the page as its general failure message.
    await act(async () => refuse(new Error('Loading chunk failed')));
    expect(screen.getByRole('alert')).toHaveTextContent('登录失败，请稍后重试');
  });
});

describe('LoginPage and the keyboard', () => {
  it('ends the form where the keyboard begins on both phones', async () => {
    renderLogin();
    const body = screen.getByTestId('login-body');
    // The body starts at 47 and ends at 844 - 34 = 810. A keyboard beginning at 500 covers its
    // last 310, which is the bottom padding expected below; hiding the keyboard brings it back to
    // 0.
    await layOut(body, { y: 47, height: 844 - 47 - 34 });
    await showKeyboard(500);
    expect(StyleSheet.flatten(body.props.style).paddingBottom).toBe(844 - 34 - 500);
    await hideKeyboard();
    expect(StyleSheet.flatten(body.props.style).paddingBottom).toBe(0);
  });

  // The phone pad of iOS has no return key to move on with.
  it('gives the phone number a 完成 over the iOS keyboard', () => {
    renderLogin();
    const accessory = screen.getByTestId('login-phone').props.inputAccessoryViewID;
    // The expectation follows the platform the test runs on: elsewhere than iOS the field has no
    // accessory and 完成 is not drawn.
    expect(accessory).toBe(Platform.OS === 'ios' ? 'number-pad-done' : undefined);
    expect(screen.queryAllByText('完成')).toHaveLength(Platform.OS === 'ios' ? 1 : 0);
  });
});
