/*
 * Drives the order composer through a fake service, from typed line to parsed draft to published
 * order. A line goes to the parse endpoint, a draft with both ends of a route goes on to the
 * estimate endpoint, and publishing posts the combined result to the orders endpoint. Tests
 * register replies per endpoint before sending, then check both the screen and the recorded
 * requests. Several compare the raw body text, because key order, explicit nulls and the written
 * form of numbers are part of what is checked. The last group covers the layout around the
 * keyboard.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService } from '../../test/fakeService';
import { FakePermissionService } from '../../test/fakes';
import { FakeSpeechRecognizer } from '../../test/fakeSpeech';
import { hideKeyboard, layOut, showKeyboard } from '../../test/keyboard';
import { renderWithApp } from '../../test/renderWithApp';
import { AiOrderComposerPage } from './AiOrderComposerPage';

/**
 * These must match the page's texts exactly: the greeting and the answers are not just shown but
 * also sent back to the service as lines of the conversation.
 */
const GREETING = '你好，直接说清楚要找什么人、什么时候、在哪里服务。';
const PARSED = '已整理成订单草稿，你可以继续补充或确认发布。';
const LOCAL = '暂时无法连接解析服务，已先生成本地草稿。';
/**
 * Method and path together form the key under which the fake service both takes replies and looks
 * up sent requests.
 */
const PARSE = `POST ${Endpoints.requester.aiParse}`;
const ESTIMATE = `POST ${Endpoints.requester.estimate}`;
const ORDERS = `POST ${Endpoints.requester.orders}`;

function renderComposer(service: FakeService, initialText = '') {
  const onClose = jest.fn();
  const speech = new FakeSpeechRecognizer();
  renderWithApp(
    <AiOrderComposerPage
      apiClient={service.client()}
      permissionService={new FakePermissionService()}
      initialText={initialText}
      onClose={onClose}
      speech={speech}
    />,
  );
  return { onClose, speech };
}

/**
 * A function, so that each use queries the screen again and reads the field's current props.
 */
const input = () => screen.getByTestId('composer-input');

/**
 * Types and presses without waiting for an answer, which lets a test look at the page while the
 * parse is still running.
 */
async function send(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent.press(screen.getByTestId('composer-send'));
}

/** Sends a line and waits until the composer has answered it. */
async function sendAndSettle(text: string, replies: number) {
  // The replies argument is the running total of answers on screen, not the number for this line:
  // 1 after the first send, 2 after the second. Parsed and local answers both count, so a caller
  // that cares which one came has to check the text itself.
  await send(text);
  // Counts, not element lists: formatting a failed match of elements is slow.
  await waitFor(() => expect(screen.queryAllByText(/^(已整理成|暂时无法)/).length).toBe(replies));
}

/** As above, for conversations longer than the lines a list draws at first. */
async function sendAndWaitIdle(service: FakeService, text: string, requests: number) {
  await send(text);
  await waitFor(() => expect(service.sent(PARSE).length).toBe(requests));
  // Has to come after the wait for the request: before the parse has started there may be no "..."
  // yet, and this check would pass too early.
  await waitFor(() => expect(screen.queryByText('...')).toBeNull());
}

describe('AiOrderComposerPage conversation', () => {
  it('opens with the greeting and the initial text in the field, sending nothing', async () => {
    const service = new FakeService();
    const { onClose } = renderComposer(service, '搬东西');
    expect(screen.getByText('说需求找人')).toBeTruthy();
    expect(screen.getByText(GREETING)).toBeTruthy();
    expect(input().props.value).toBe('搬东西');
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(service.requests).toHaveLength(0);
  });

  it('ignores a send of blanks only', async () => {
    const service = new FakeService();
    renderComposer(service);
    // The middle character is the ideographic space typed by Chinese keyboards, so it too must
    // count as blank.
    await send(' \u3000 ');
    expect(service.requests).toHaveLength(0);
    expect(screen.queryByText(/^我：/)).toBeNull();
    expect(screen.getByTestId('composer-send')).toBeEnabled();
  });

  it('posts the first line with no draft, estimates the route and shows the draft', async () => {
    const service = new FakeService()
      .on(PARSE, {
        json: {
          data: { type: 'ride', serviceType: '出行', pickup: '人民广场', dropoff: '虹桥机场' },
        },
      })
      .on(ESTIMATE, { json: { data: { amount: 88.5, distance: 21.4, eta: '42分钟' } } });
    renderComposer(service);
    // The blanks around the text are deliberate; the body below has to carry it trimmed, both as
    // the message and in the conversation.
    await sendAndSettle('  从人民广场到虹桥机场 ', 1);

    // Compared as text, so current must be present as null and not left out. The conversation
    // already includes the line being sent, after the greeting.
    expect(service.sent(PARSE)[0].bodyText).toBe(
      `{"message":"从人民广场到虹桥机场","current":null,"conversation":["${GREETING}","我：从人民广场到虹桥机场"]}`,
    );
    expect(service.sent(ESTIMATE)[0].bodyText).toBe(
      '{"type":"ride","pickup":"人民广场","dropoff":"虹桥机场"}',
    );
    expect(screen.getByText('我：从人民广场到虹桥机场')).toBeTruthy();
    expect(screen.getByText(PARSED)).toBeTruthy();
    expect(screen.getByText('服务：出行')).toBeTruthy();
    expect(screen.getByText('预算：¥88.5')).toBeTruthy();
    expect(screen.getByText('预估：21.4km · 42分钟')).toBeTruthy();
    // A successful parse empties the field, unlike the fallback to a local draft, which keeps the
    // text.
    expect(input().props.value).toBe('');
  });

  it('says on the card the time and the people the service understood', async () => {
    const service = new FakeService()
      .on(PARSE, {
        json: {
          data: {
            type: 'ride',
            serviceType: '打车出行',
            pickup: '火车东站',
            dropoff: '西湖',
            timeLabel: '明天 09:00',
            people: 2,
            fields: [{ key: 'people', label: '人数', value: '2人' }],
          },
        },
      })
      .on(ESTIMATE, { json: { data: { amount: 36, distance: 9.8, eta: '25分钟' } } });
    renderComposer(service);
    await sendAndSettle('明天 09:00 两个人从火车东站到西湖', 1);
    const card = screen.getByTestId('draft-card');
    // Collects the card's labelled lines from top to bottom. Reading children this way relies on
    // each line being drawn from a single string.
    const lines = within(card)
      .getAllByText(/^(服务|起点|终点|时间|人数|预算)：/)
      .map((line) => line.props.children);
    // The reply names the number of people twice, as people and inside fields, yet the card must
    // show it on one line.
    expect(lines).toEqual([
      '服务：打车出行',
      '起点：火车东站',
      '终点：西湖',
      '时间：明天 09:00',
      '人数：2人',
      '预算：¥36',
    ]);
  });

  it('sends the four draft essentials as current on the next line, null where absent', async () => {
    const service = new FakeService()
      .on(PARSE, { json: { data: { type: 'freight', pickup: '静安寺', timeLabel: 80.0 } } })
      .on(ESTIMATE, { json: {} });
    renderComposer(service);
    await sendAndSettle('从静安寺搬家', 1);
    await sendAndSettle('到徐家汇', 2);
    const second = service.sent(PARSE)[1].bodyText ?? '';
    // The missing dropoff is sent as null. The 80.0 in the reply above is a JavaScript number and
    // is written as 80; the next test covers a real that arrives as 8.0.
    expect(second).toContain(
      '"current":{"type":"freight","pickup":"静安寺","dropoff":null,"timeLabel":80}',
    );
    expect(service.sent(ESTIMATE)).toHaveLength(0);
  });

  it('keeps a real timeLabel as the service wrote it when sending it back', async () => {
    // Given as raw text, because an object literal would be serialised with 8 and lose the ".0"
    // under test. The second reply is there to answer the second send.
    const service = new FakeService().on(
      PARSE,
      { text: '{"data":{"type":"ride","timeLabel":8.0}}' },
      { json: { data: {} } },
    );
    renderComposer(service);
    await sendAndSettle('明早八点', 1);
    await sendAndSettle('出发', 2);
    expect(service.sent(PARSE)[1].bodyText).toContain('"timeLabel":8.0}');
  });

  it('sends only the first eight lines of the conversation', async () => {
    const service = new FakeService().on(PARSE, { json: { data: { type: 'ride' } } });
    renderComposer(service);
    // Each call waits for the previous round to end, since sending is disabled during a parse; i
    // doubles as the total of parse requests so far.
    for (let i = 1; i <= 5; i++) await sendAndWaitIdle(service, `第${i}句`, i);
    const fifth = service.sent(PARSE)[4].body as { message: string; conversation: string[] };
    expect(fifth.message).toBe('第5句');
    // By the fifth send there are ten lines: the greeting, four rounds of two, and the new line.
    // The cut after eight ends at 第4句, so the newest line reaches the service through message
    // alone.
    expect(fifth.conversation).toEqual([
      GREETING,
      '我：第1句',
      PARSED,
      '我：第2句',
      PARSED,
      '我：第3句',
      PARSED,
      '我：第4句',
    ]);
  });

  // Absent, empty and null must all count as a missing end of the route.
  it.each([
    ['no dropoff', { pickup: '人民广场' }],
    ['an empty dropoff', { pickup: '人民广场', dropoff: '' }],
    ['a null pickup', { pickup: null, dropoff: '虹桥' }],
  ])('asks for no estimate with %s', async (_case, data) => {
    const service = new FakeService().on(PARSE, { json: { data } });
    renderComposer(service);
    await sendAndSettle('出发', 1);
    expect(service.sent(ESTIMATE)).toHaveLength(0);
  });

  it('estimates an untyped draft as a ride and lets missing estimate keys clear the draft', async () => {
    const service = new FakeService()
      .on(PARSE, {
        json: {
          data: { pickup: '外滩', dropoff: '豫园', estimatedAmount: 42, amount: 50, eta: '9分钟' },
        },
      })
      .on(ESTIMATE, { json: { data: { distance: 1.8 } } });
    renderComposer(service);
    await sendAndSettle('从外滩到豫园', 1);
    // The parse reply has no type, so ride here comes from the page.
    expect(service.sent(ESTIMATE)[0].body).toEqual({
      type: 'ride',
      pickup: '外滩',
      dropoff: '豫园',
    });
    // The estimate has no amount or eta: the parse reply's are gone, estimatedAmount shows.
    expect(screen.getByText('预算：¥42')).toBeTruthy();
    expect(screen.getByText('预估：1.8km · --')).toBeTruthy();
  });

  it('uses the parse result as it is when the estimate fails', async () => {
    const service = new FakeService()
      .on(PARSE, { json: { data: { type: 'ride', pickup: '外滩', dropoff: '豫园', amount: 30 } } })
      .on(ESTIMATE, { status: 500, json: { error: '估价服务不可用' } });
    renderComposer(service);
    await sendAndSettle('从外滩到豫园', 1);
    expect(screen.getByText('预算：¥30')).toBeTruthy();
    expect(screen.queryByText('估价服务不可用')).toBeNull();
    // A failed estimate must not add a second answer or turn the parsed draft into a local one;
    // the amount 30 comes straight from the parse reply.
    expect(screen.getAllByText(/^(已整理成|暂时无法)/)).toHaveLength(1);
  });

  it.each([
    ['a dropped connection', undefined],
    ['a refusal', { status: 503, json: { error: '解析繁忙' } }],
    ['an undecodable reply', { text: '<html>' }],
  ])('falls back to the local draft after %s, keeping the typed text', async (_case, reply) => {
    const service = new FakeService();
    // With no reply registered, the fake service acts as a dropped connection, which is the first
    // case.
    if (reply) service.on(PARSE, reply);
    renderComposer(service);
    await sendAndSettle('找人搬冰箱', 1);
    expect(screen.getByText(LOCAL)).toBeTruthy();
    expect(screen.getByText('服务：同城帮忙')).toBeTruthy();
    expect(screen.getByText('预算：¥80')).toBeTruthy();
    // The typed text stays in the field so that it can be sent again without retyping.
    expect(input().props.value).toBe('找人搬冰箱');
    expect(screen.queryByText('解析繁忙')).toBeNull();
  });

  it('replaces a good draft with the local draft when a later parse fails', async () => {
    const service = new FakeService()
      .on(
        PARSE,
        { json: { data: { type: 'ride', pickup: '外滩', dropoff: '豫园' } } },
        {
          status: 500,
          text: '',
        },
      )
      .on(ESTIMATE, { json: {} });
    renderComposer(service);
    await sendAndSettle('从外滩到豫园', 1);
    expect(screen.getByText('起点：外滩')).toBeTruthy();
    await sendAndSettle('改成明天', 2);
    // The local draft replaces the earlier one as a whole; a merge would have kept 外滩 as the
    // pickup.
    expect(screen.getByText('起点：待补充')).toBeTruthy();
    expect(screen.queryByText('起点：外滩')).toBeNull();
  });

  it('disables sending and voice while parsing, but not publishing', async () => {
    const service = new FakeService().on(PARSE, {
      json: { data: { type: 'ride', pickup: '甲' } },
    });
    renderComposer(service);
    await sendAndSettle('从甲出发', 1);
    // Holds the second parse open until release is called, so the state in between can be checked
    // without a race.
    const held = service.hold(PARSE, { json: { data: {} } });
    await send('再补充一句');
    expect(await screen.findByText('我：再补充一句')).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.getByTestId('composer-send')).toBeDisabled();
    expect(screen.getByTestId('composer-voice')).toBeDisabled();
    // The draft from the first line is still on the card, so it can be published while the second
    // line is being parsed.
    expect(screen.getByTestId('draft-publish')).toBeEnabled();
    // Typing stays possible while the parse is in flight.
    fireEvent.changeText(input(), '还在打字');
    expect(input().props.value).toBe('还在打字');
    // Released inside act, so the state updates that follow the reply are applied before the next
    // check.
    await act(async () => held.release());
    expect(await screen.findByText('发送')).toBeTruthy();
    expect(service.sent(PARSE)).toHaveLength(2);
  });
});

describe('AiOrderComposerPage publishing', () => {
  // The blanks around the pickup test the trimming in the order body. The source differs from the
  // one in the estimate, to show which of the two is sent.
  const draft = {
    type: 'ride',
    serviceType: '出行',
    pickup: ' 人民广场 ',
    dropoff: '虹桥机场',
    timeLabel: '明早8点',
    note: '两件行李',
    source: 'rules',
    confidence: 0.92,
  };
  // Resolves the pickup but not the dropoff, so the posted geo must hold a pickup alone.
  const estimate = {
    amount: 88.0,
    distance: 21.4,
    eta: '42分钟',
    suggestion: '建议提前出发',
    source: 'gazetteer',
    resolvedPickupCoordinate: { latitude: 31.2323, longitude: 121.4758 },
  };

  async function composeDraft(service: FakeService) {
    // JSON.stringify writes 88.0 as 88, so the ".0" is put back by hand. Without that, the order
    // test could not show that the amount goes out in the form in which it came.
    service.on(PARSE, { json: { data: draft } }).on(ESTIMATE, {
      text: JSON.stringify({ data: estimate }).replace('"amount":88', '"amount":88.0'),
    });
    const rendered = renderComposer(service);
    await sendAndSettle('明早8点从人民广场到虹桥机场', 1);
    return rendered;
  }

  it('posts the order body and closes with the success notice', async () => {
    const service = new FakeService().on(ORDERS, { json: { data: { id: 'o-9' } } });
    const { onClose } = await composeDraft(service);
    fireEvent.press(screen.getByText('确认发布'));
    expect(await screen.findByText('已发布，正在为你匹配服务者')).toBeTruthy();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Draft and estimate meet here: amount, eta and suggestion come from the estimate, while
    // source stays the draft's "rules". Confidence goes out as the text "0.92", not as a number.
    expect(service.sent(ORDERS)[0].bodyText).toBe(
      '{"type":"ride","pickup":"人民广场","dropoff":"虹桥机场","amount":88.0,"note":"两件行李",' +
        '"details":{"fields":[{"key":"timeLabel","label":"时间","value":"明早8点"},' +
        '{"key":"eta","label":"预计耗时","value":"42分钟"}],' +
        '"raw":{"source":"rules","confidence":"0.92","suggestion":"建议提前出发"},' +
        '"geo":{"pickup":{"latitude":31.2323,"longitude":121.4758}}}}',
    );
  });

  it('refuses the local draft before sending anything', async () => {
    // No parse reply is registered, so the page falls back to its local draft, which lacks what an
    // order needs.
    const service = new FakeService();
    const { onClose } = renderComposer(service);
    await sendAndSettle('找人帮忙', 1);
    fireEvent.press(screen.getByText('确认发布'));
    expect(await screen.findByText('还缺起点、终点或服务类型，继续补充一句即可')).toBeTruthy();
    expect(service.sent(ORDERS)).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the refusal and stays open with the draft for another try', async () => {
    // Replies are used in order: the first publish is refused, the second accepted. The second
    // press sends without any new input, which shows that the draft survived the refusal.
    const service = new FakeService().on(
      ORDERS,
      { status: 400, json: { error: '起点不在服务范围' } },
      { json: {} },
    );
    const { onClose } = await composeDraft(service);
    fireEvent.press(screen.getByText('确认发布'));
    expect(await screen.findByText('起点不在服务范围')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('确认发布')).toBeTruthy();
    fireEvent.press(screen.getByText('确认发布'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it('ends a publish that lost its connection without a notice', async () => {
    // Nothing is registered for the orders endpoint, so the publish itself loses its connection.
    // The request is still recorded, which is why the count below is 1.
    const service = new FakeService();
    const { onClose } = await composeDraft(service);
    fireEvent.press(screen.getByText('确认发布'));
    expect(await screen.findByText('确认发布')).toBeTruthy();
    expect(service.sent(ORDERS)).toHaveLength(1);
    expect(screen.queryByText('已发布，正在为你匹配服务者')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('reads 发布中... and takes no second press while publishing', async () => {
    const service = new FakeService();
    const held = service.hold(ORDERS);
    const { onClose } = await composeDraft(service);
    fireEvent.press(screen.getByText('确认发布'));
    expect(await screen.findByText('发布中...')).toBeTruthy();
    expect(screen.getByTestId('draft-publish')).toBeDisabled();
    // A press on the disabled button must have no effect; the count of one order at the end proves
    // it, after the held reply has been released.
    fireEvent.press(screen.getByTestId('draft-publish'));
    // Sending stays possible meanwhile.
    expect(screen.getByTestId('composer-send')).toBeEnabled();
    await act(async () => held.release());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(service.sent(ORDERS)).toHaveLength(1);
  });
});

describe('AiOrderComposerPage and the keyboard', () => {
  it('keeps the bar directly on the keyboard on both phones, without the bottom inset', async () => {
    // Rendered directly instead of through renderComposer, because this test has to set the
    // safe-area insets.
    renderWithApp(
      <AiOrderComposerPage
        apiClient={new FakeService().client()}
        permissionService={new FakePermissionService()}
        initialText=""
        onClose={() => {}}
        speech={new FakeSpeechRecognizer()}
      />,
      { insets: { top: 47, bottom: 34 } },
    );
    const body = screen.getByTestId('composer-body');
    const bar = () => StyleSheet.flatten(screen.getByTestId('composer-bar').props.style);
    // The bar's own padding of 12 plus the bottom inset of 34, which applies while no keyboard is
    // shown.
    expect(bar().paddingBottom).toBe(12 + 34);

    // Below the title bar and the offline banner, as laid out in the full-screen dialog.
    await layOut(body, { y: 47 + 64 + 24, height: 844 - (47 + 64 + 24) });
    await showKeyboard(480);
    // The body starts at 135 and is 709 high, so it ends at 844. With the keyboard's top edge at
    // 480 it must give up 364 at the bottom.
    expect(StyleSheet.flatten(body.props.style).paddingBottom).toBe(844 - 480);
    // The keyboard now covers the area of the bottom inset; adding the 34 here as well would leave
    // a gap between bar and keyboard.
    expect(bar().paddingBottom).toBe(12);

    await hideKeyboard();
    // Hiding the keyboard must undo both changes, or the bar would stay raised or lose its inset.
    expect(StyleSheet.flatten(body.props.style).paddingBottom).toBe(0);
    expect(bar().paddingBottom).toBe(12 + 34);
  });
});
