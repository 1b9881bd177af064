/*
 * Tests the requester's workspace inside a navigation stack: the home tab with its shortcuts, the
 * way into the order composer and back, and the loading of the tabs. `renderWorkspace` draws it
 * over a fake service and registers the real composer page as the stack's target. The checks read
 * the screen, the tabs' selected state and the requests that the service recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService } from '../../test/fakeService';
import { FakeSpeechRecognizer } from '../../test/fakeSpeech';
import { pressTab } from '../../test/gestures';
import { renderWithStack } from '../../test/renderWithStack';
import { pageInputs } from '../../test/pageInputs';
import { AiOrderComposerPage } from './AiOrderComposerPage';
import { RequesterWorkspace } from './RequesterWorkspace';

/**
 * The default service has no routes prepared, which suits the tests that send nothing. The service
 * is returned so that a test can look at its requests.
 */
function renderWorkspace(service = new FakeService()) {
  const inputs = pageInputs(service, 'REQUESTER');
  // `view` is used inside the composer before this assignment is complete. That works because
  // `onClose` runs on a press, long after `renderWithStack` has returned.
  const view = renderWithStack(<RequesterWorkspace {...inputs} />, {
    Composer: ({ initialText }) => (
      <AiOrderComposerPage
        apiClient={inputs.apiClient}
        permissionService={inputs.permissionService}
        initialText={initialText}
        onClose={() => view.navigation.goBack()}
        speech={new FakeSpeechRecognizer()}
      />
    ),
  });
  return { ...view, service };
}

/**
 * Looks the tab up on each call, so its accessibility state is the current one.
 */
const tab = (key: string) => screen.getByTestId(`requester-tab-${key}`);

describe('RequesterWorkspace', () => {
  it('starts on 首页 with the shortcuts, in their order', () => {
    renderWorkspace();
    expect(tab('home').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('今天需要什么服务？')).toBeTruthy();
    const labels = ['找车出行', '搬东西', '找人帮忙', '家政保洁', '代办跑腿'];
    // Anchored at both ends, so only texts that equal a label match. The matches come in the order
    // they are drawn, which makes the comparison below a check of the order as well.
    const shown = screen.getAllByText(new RegExp(`^(${labels.join('|')})$`));
    expect(shown.map((chip) => chip.props.children)).toEqual(labels);
    expect(screen.getByText('不知道怎么选？')).toBeTruthy();
    expect(screen.getByText('直接说你要找什么人、什么时候、在哪里服务。')).toBeTruthy();
  });

  // A shortcut hands its label to the composer as the initial text, while the general button opens
  // it empty.
  it.each([
    ['搬东西', '搬东西'],
    ['说需求找人', ''],
  ])('opens the composer from %s with that text, sending nothing', async (label, text) => {
    const { service } = renderWorkspace();
    fireEvent.press(screen.getByText(label));
    const field = await screen.findByTestId('composer-input');
    expect(field.props.value).toBe(text);
    // The text is merely filled in: until the user acts in the composer, no request goes out.
    expect(service.requests).toHaveLength(0);
  });

  it('returns from the composer to the home page, still on 首页', async () => {
    renderWorkspace();
    fireEvent.press(screen.getByText('家政保洁'));
    fireEvent.press(await screen.findByLabelText('关闭'));
    // The composer is gone once its field is, and the checks of the home page can follow.
    await waitFor(() => expect(screen.queryByTestId('composer-input')).toBeNull());
    expect(tab('home').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('今天需要什么服务？')).toBeTruthy();
  });

  it('loads a destination anew each time it is chosen', async () => {
    // All three routes answer with an empty list, so the placeholders serve as the sign that a
    // page has loaded.
    const service = new FakeService()
      .on(`GET ${Endpoints.requester.orders}`, { json: { data: [] } })
      .on(`GET ${Endpoints.messages}`, { json: { data: [] } })
      .on(`GET ${Endpoints.requester.supportTickets}`, { json: { data: [] } });
    renderWorkspace(service);
    await pressTab('requester', 'orders');
    expect(
      await screen.findByText('发布后的待接单、服务中、已完成订单会在这里展示。'),
    ).toBeTruthy();
    // Going home in between takes the orders page off the screen, so choosing it again has to load
    // it anew.
    await pressTab('requester', 'home');
    expect(await screen.findByText('今天需要什么服务？')).toBeTruthy();
    await pressTab('requester', 'orders');
    // One request for each of the two visits: the first result is not kept for the second.
    await waitFor(() => expect(service.sent(`GET ${Endpoints.requester.orders}`)).toHaveLength(2));
    await pressTab('requester', 'messages');
    expect(await screen.findByText('暂无消息')).toBeTruthy();
    await pressTab('requester', 'me');
    expect(await screen.findByText('林小满')).toBeTruthy();
    // Lets replies that are still under way settle inside `act` before the requests are counted.
    await act(async () => {});
    // The orders tab was chosen twice, so the third request doesn't come from it. It was sent
    // after the messages and me tabs were opened.
    expect(service.sent(`GET ${Endpoints.requester.orders}`)).toHaveLength(3);
  });
});
