/*
 * Tests the microphone button of the composer page, from the tap through permission, recognizer
 * start and results to the text in the field. renderComposer mounts the page over fakes and
 * returns them, so a test can feed in results or statuses and then check the recorded calls. The
 * state of the button is read from its label, which is 停止语音输入 while listening and 语音输入 when idle.
 * The platform error cases pass no recognizer and send events through the speech module instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SpeechModule from 'expo-speech-recognition';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService } from '../../test/fakeService';
import { FakePermissionService } from '../../test/fakes';
import { FakeSpeechRecognizer } from '../../test/fakeSpeech';
import { renderWithApp } from '../../test/renderWithApp';
import { AiOrderComposerPage } from './AiOrderComposerPage';

const PARSE = `POST ${Endpoints.requester.aiParse}`;
/**
 * The package's own types do not declare this function, hence the cast through unknown. It lets a
 * test raise a platform event by name with any payload.
 */
const emitSpeech = (
  SpeechModule as unknown as { __emitSpeechEvent: (n: string, p: unknown) => void }
).__emitSpeechEvent;

/**
 * Mounts the page with an empty field and an answer for the parse request alone. A test passes its
 * own fake when it must be set up before the page first uses it.
 */
function renderComposer(
  options: { speech?: FakeSpeechRecognizer; permissions?: FakePermissionService } = {},
) {
  const service = new FakeService().on(PARSE, { json: { data: { type: 'ride' } } });
  const speech = options.speech ?? new FakeSpeechRecognizer();
  const permissions = options.permissions ?? new FakePermissionService();
  const view = renderWithApp(
    <AiOrderComposerPage
      apiClient={service.client()}
      permissionService={permissions}
      initialText=""
      onClose={() => {}}
      speech={speech}
    />,
  );
  return { service, speech, permissions, view };
}

const voice = () => screen.getByTestId('composer-voice');
const field = () => screen.getByTestId('composer-input');

/**
 * Permission and initialization are asynchronous, so the press has no immediate effect on the
 * label. Awaiting the stop label ensures that later results and statuses reach a page that is
 * already listening.
 */
async function startListening() {
  fireEvent.press(voice());
  expect(await screen.findByLabelText('停止语音输入')).toBeTruthy();
}

describe('AiOrderComposerPage voice input', () => {
  // A result replaces the whole field and is not appended: 打好的字 gives way to 从人民, which gives way
  // to 从人民广场到虹桥. Even a final result sends nothing; the requester still has to press send.
  it('listens in Chinese with partial results and writes each hypothesis over the field', async () => {
    const { speech, service } = renderComposer();
    fireEvent.changeText(field(), '打好的字');
    await startListening();
    expect(speech.calls).toEqual(['initialize', 'listen']);
    expect(speech.settings).toMatchObject({
      localeId: 'zh_CN',
      partialResults: true,
      listenMode: 'confirmation',
      onDevice: false,
      autoPunctuation: false,
      cancelOnError: false,
    });
    act(() => speech.result('从人民'));
    expect(field().props.value).toBe('从人民');
    act(() => speech.result('从人民广场到虹桥', true));
    expect(field().props.value).toBe('从人民广场到虹桥');
    expect(service.requests).toHaveLength(0);
  });

  it.each(['done', 'notListening'])('returns to idle on the status %s', async (status) => {
    const { speech } = renderComposer();
    await startListening();
    // The status listening must not end the session; the two statuses of the table do.
    act(() => speech.status('listening'));
    expect(screen.getByLabelText('停止语音输入')).toBeTruthy();
    act(() => speech.status(status));
    expect(screen.getByLabelText('语音输入')).toBeTruthy();
  });

  it('stops the recognizer on a second tap; a later done changes nothing', async () => {
    const { speech } = renderComposer();
    await startListening();
    fireEvent.press(voice());
    expect(await screen.findByLabelText('语音输入')).toBeTruthy();
    expect(speech.calls).toEqual(['initialize', 'listen', 'stop']);
    // The recognizer reports done after a stop as well. The page is idle by then, so the label
    // stays and no fourth call is made.
    act(() => speech.status('done'));
    expect(screen.getByLabelText('语音输入')).toBeTruthy();
    expect(speech.calls).toHaveLength(3);
  });

  // Permission comes before initialize, so a refusal leaves the recognizer's call list empty and
  // shows a notice.
  it('does not touch the recognizer when the microphone is refused', async () => {
    const permissions = new FakePermissionService();
    permissions.microphone = false;
    const { speech } = renderComposer({ permissions });
    fireEvent.press(voice());
    expect(await screen.findByText('需要麦克风权限，才能使用语音输入')).toBeTruthy();
    expect(speech.calls).toEqual([]);
    expect(screen.getByLabelText('语音输入')).toBeTruthy();
  });

  it('stays idle without a notice when asking for the microphone fails', async () => {
    // The failure used to escape the button's handler as an unhandled rejection.
    const permissions = new FakePermissionService();
    // A rejection differs from a refusal, which resolves to false: here the page goes back to idle
    // and says nothing.
    permissions.ensureMicrophone = () => Promise.reject(new Error('permission module missing'));
    const { speech } = renderComposer({ permissions });
    fireEvent.press(voice());
    // Lets the rejected promise settle before the checks below. They assert that something did not
    // happen, so without this wait they would pass too early.
    await act(async () => {});
    expect(speech.calls).toEqual([]);
    expect(screen.getByLabelText('语音输入')).toBeTruthy();
    expect(screen.queryByText(/麦克风|语音识别/)).toBeNull();
  });

  it('tells when the device has no speech recognition', async () => {
    const speech = new FakeSpeechRecognizer();
    // Here the lack of recognition shows up in initialize, so that call is recorded but listen is
    // not. The case of unavailableUpFront further down is known before any call.
    speech.available = false;
    renderComposer({ speech });
    fireEvent.press(voice());
    expect(await screen.findByText('当前设备暂不支持语音识别')).toBeTruthy();
    expect(speech.calls).toEqual(['initialize']);
    expect(screen.getByLabelText('语音输入')).toBeTruthy();
  });

  it.each([
    ['no-speech', '没有听到说话'],
    ['speech-timeout', '没有听到说话'],
    ['audio-capture', '没有可用的麦克风'],
    ['network', '网络连接失败'],
    ['not-allowed', '未获准使用麦克风'],
    ['aborted', '识别已中断'],
    // An unknown code is shown as it is, never the platform's English message.
    ['busy', 'busy'],
  ])('ends listening on the platform error %s with its reason', async (code, reason) => {
    // The process-wide recognizer, fed by the platform module's events.
    const permissions = new FakePermissionService();
    // No speech prop is passed, so the page uses its default recognizer, which gets its events
    // from the module that emitSpeech writes to.
    renderWithApp(
      <AiOrderComposerPage
        apiClient={new FakeService().client()}
        permissionService={permissions}
        initialText=""
        onClose={() => {}}
      />,
    );
    await startListening();
    // The reason is looked up by code. The message is the same for each row, so it would show in
    // the notice if the page used it.
    act(() => emitSpeech('error', { error: code, message: 'Something went wrong.' }));
    expect(await screen.findByText(`语音识别失败：${reason}`)).toBeTruthy();
    expect(screen.getByLabelText('语音输入')).toBeTruthy();
  });

  it('tells a browser without recognition so before asking for the microphone', async () => {
    const speech = new FakeSpeechRecognizer();
    // Nobody should be asked for a microphone that cannot be used, so both call lists must stay
    // empty.
    speech.unavailableUpFront = true;
    const { permissions } = renderComposer({ speech });
    fireEvent.press(voice());
    expect(await screen.findByText('当前设备暂不支持语音识别')).toBeTruthy();
    expect(permissions.calls).toEqual([]);
    expect(speech.calls).toEqual([]);
  });

  it('keeps the stop form silently when listening cannot start, until tapped', async () => {
    const speech = new FakeSpeechRecognizer();
    // The label switches to the stop form although listen fails, which is why startListening still
    // succeeds here. The second tap calls stop as usual and returns the button to idle.
    speech.listenError = new Error('busy');
    renderComposer({ speech });
    await startListening();
    fireEvent.press(voice());
    expect(await screen.findByLabelText('语音输入')).toBeTruthy();
    expect(speech.calls).toEqual(['initialize', 'listen', 'stop']);
  });

  // Sending clears the field but does not stop the recognizer. The next result therefore holds
  // 明天上午 alone, without the 找人搬家 that was already sent.
  it('keeps listening across a send: the field clears, then takes new results', async () => {
    const { speech, service } = renderComposer();
    await startListening();
    act(() => speech.result('找人搬家', true));
    fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(service.sent(PARSE)[0].body).toMatchObject({ message: '找人搬家' });
    expect(screen.getByLabelText('停止语音输入')).toBeTruthy();
    act(() => speech.result('明天上午'));
    expect(field().props.value).toBe('明天上午');
  });

  // Both pages share one recognizer, as they would share the process-wide one. The second page
  // must take over the callbacks, or its results and the final done would go to the page that was
  // unmounted.
  it('hands the notifications of a second page its own listening, ignoring the closed one', async () => {
    const speech = new FakeSpeechRecognizer();
    const first = renderComposer({ speech });
    await startListening();
    first.view.unmount();
    // The closed page's listening keeps going; what it delivers is dropped.
    act(() => speech.result('没人看见'));

    renderComposer({ speech });
    await startListening();
    act(() => speech.result('第二页'));
    expect(field().props.value).toBe('第二页');
    act(() => speech.status('done'));
    expect(screen.getByLabelText('语音输入')).toBeTruthy();
  });
});
