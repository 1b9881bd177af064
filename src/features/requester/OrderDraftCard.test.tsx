/*
 * Tests what the draft card shows for drafts of varying completeness and when its button can be
 * pressed. renderCard mounts the card and returns the publish mock, and the checks read the
 * rendered text, so they cover the card together with the view functions that word its lines.
 * Absent, blank and wrongly typed values are tried separately because their fallbacks differ.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { type JsonObject, parseJson } from '../../core/api/json';
import { renderWithApp } from '../../test/renderWithApp';
import { _DraftCard } from './OrderDraftCard';
import { localDraft } from './orderDraft';

/**
 * A draft given as text goes through parseJson, the way to test number spelling: 80.0 in the JSON
 * must show as ¥80.0, whereas a JavaScript literal 80.0 is just 80 and has lost its decimal.
 */
function renderCard(draft: JsonObject | string, publishing = false) {
  const onPublish = jest.fn();
  const value = typeof draft === 'string' ? (parseJson(draft) as JsonObject) : draft;
  renderWithApp(<_DraftCard draft={value} publishing={publishing} onPublish={onPublish} />);
  return onPublish;
}

/**
 * The pattern /./ matches any text with at least one character, so this finds the label inside
 * each chip whatever it says. It throws when there are no chips.
 */
const chips = () => screen.getAllByTestId('route-chip').map((chip) => within(chip).getByText(/./));
const chipTexts = () => chips().map((chip) => chip.props.children);

describe('_DraftCard', () => {
  // The local draft brings its own 待补充 and a budget of 80, so the fallbacks of the next test do
  // not apply. With no distance or time the 预估 line is left out, while the chips stay and show
  // dashes.
  it('shows the local draft with its placeholders, and still lets the button be pressed', () => {
    const onPublish = renderCard(localDraft('找人帮忙'));
    expect(screen.getByText('订单草稿')).toBeTruthy();
    expect(screen.getByText('服务：同城帮忙')).toBeTruthy();
    expect(screen.getByText('起点：待补充')).toBeTruthy();
    expect(screen.getByText('终点：待补充')).toBeTruthy();
    expect(screen.getByText('预算：¥80')).toBeTruthy();
    expect(screen.queryByText(/^预估：/)).toBeNull();
    expect(screen.getByText('从 待补充')).toBeTruthy();
    expect(screen.getByText('到 待补充')).toBeTruthy();
    expect(screen.getByText('路线预估')).toBeTruthy();
    expect(chipTexts()).toEqual(['距离 - km', '时间 -']);
    expect(screen.queryByText(/^还需要补充/)).toBeNull();
    fireEvent.press(screen.getByText('确认发布'));
    expect(onPublish).toHaveBeenCalledTimes(1);
  });

  // An absent end has two wordings: 待确认 in the card's own line and 待补充起点 or 待补充终点 in the route
  // preview.
  it('falls back on an empty draft: type unknown, ends unknown, budget --', () => {
    renderCard({});
    expect(screen.getByText('服务：待确认')).toBeTruthy();
    expect(screen.getByText('起点：待确认')).toBeTruthy();
    expect(screen.getByText('终点：待确认')).toBeTruthy();
    expect(screen.getByText('预算：¥--')).toBeTruthy();
    expect(screen.getByText('从 待补充起点')).toBeTruthy();
    expect(screen.getByText('到 待补充终点')).toBeTruthy();
  });

  it('shows the type when there is no service type, and values in their plain text form', () => {
    renderCard(
      '{"type":"ride","pickup":"  ","dropoff":"虹桥","estimatedAmount":80.0,"distance":12.3}',
    );
    expect(screen.getByText('服务：ride')).toBeTruthy();
    // Blanks show after the prefix, though publishing refuses them.
    expect(screen.getByText('起点：  ')).toBeTruthy();
    // One known figure is enough for the 预估 line. Here the distance is 12.3 and the time is
    // missing, so the second half reads --.
    expect(screen.getByText('预算：¥80.0')).toBeTruthy();
    expect(screen.getByText('预估：12.3km · --')).toBeTruthy();
  });

  it.each([
    [
      'a count of people',
      '{"timeLabel":"今天 20:30","people":1}',
      ['时间：今天 20:30', '人数：1人'],
    ],
    ['people as the service wrote them', '{"people":"2个大人1个小孩"}', ['人数：2个大人1个小孩']],
    ['neither when absent', '{"timeLabel":null}', []],
    ['neither when only blanks', '{"timeLabel":" ","people":""}', []],
  ])('shows under the dropoff %s', (_case, draft, lines) => {
    renderCard(draft);
    // Collects the four labels in the order they are drawn, so the comparison checks the position
    // of time and people as well as their text: after the dropoff and before the budget.
    const texts = screen
      .getAllByText(/^(终点|时间|人数|预算)：/)
      .map((text) => text.props.children);
    expect(texts).toEqual(['终点：待确认', ...lines, '预算：¥--']);
  });

  it('lists what is still missing in one line', () => {
    renderCard({ missingSlots: ['时间', '预算'] });
    expect(screen.getByText('还需要补充：时间、预算')).toBeTruthy();
  });

  it.each([
    ['an empty list', []],
    ['a text', '时间'],
  ])('shows no missing line for %s', (_case, missingSlots) => {
    // A plain text is not a list and must not be joined or split into characters, so it counts as
    // nothing missing.
    renderCard({ missingSlots });
    expect(screen.queryByText(/^还需要补充/)).toBeNull();
  });

  // Both source and provider are present, and the source wins. One resolved end is enough for the
  // 地点已定位 chip; the pickup has no coordinate here.
  it('reads the estimate in the route preview: source, figures and located places', () => {
    renderCard(
      '{"pickup":"人民广场","dropoff":"虹桥机场","distance":21.4,"eta":"42分钟",' +
        '"estimate":{"source":"gazetteer","provider":"osm",' +
        '"resolvedDropoffCoordinate":{"latitude":31.19,"longitude":121.33}}}',
    );
    expect(screen.getByText('路线已帮你预估')).toBeTruthy();
    expect(screen.getByText('gazetteer')).toBeTruthy();
    expect(screen.getByText('从 人民广场')).toBeTruthy();
    expect(chipTexts()).toEqual(['距离 21.4 km', '时间 42分钟', '地点已定位']);
  });

  it.each([
    ['the provider when the source is absent', { provider: 'osm' }, 'osm', false],
    ['the fallback for an empty source', { source: ' ', provider: 'osm' }, '路线预估', false],
    [
      'no located chip for an empty coordinate',
      { resolvedPickupCoordinate: {} },
      '路线预估',
      false,
    ],
    [
      'the located chip for a pickup coordinate',
      { resolvedPickupCoordinate: { latitude: 1 } },
      '路线预估',
      true,
    ],
  ])('shows %s', (_case, estimate, label, located) => {
    // An absent source falls through to the provider, but a blank one goes directly to 路线预估 even
    // though osm is there. An empty coordinate object does not count as located.
    renderCard({ estimate });
    expect(screen.getByText(label)).toBeTruthy();
    expect(chipTexts().includes('地点已定位')).toBe(located);
  });

  it('reads 发布中... and is disabled while publishing', () => {
    const onPublish = renderCard(localDraft('x'), true);
    expect(screen.getByTestId('draft-publish')).toBeDisabled();
    // A press on the disabled button must not reach the callback, so a second tap cannot publish
    // the same draft again.
    fireEvent.press(screen.getByText('发布中...'));
    expect(onPublish).not.toHaveBeenCalled();
  });
});
