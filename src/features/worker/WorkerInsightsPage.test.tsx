/*
 * Renders the two worker pages against canned replies to the insights request and checks the
 * texts, spinners and bar widths they draw. Both page suites share one full reply, whose odd
 * entries exercise the fallbacks, and each repeats its defaults check over empty, failed and
 * malformed answers. The last suite also calls rankBars directly for counts the shared reply does
 * not contain.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService } from '../../test/fakeService';
import { pullToRefresh } from '../../test/gestures';
import { renderWithApp, servedPage } from '../../test/renderWithApp';
import { settle } from '../../test/settle';
import { WorkerHomePage } from './WorkerHomePage';
import { rankBars } from './insights';
import { WorkerInsightsPage } from './WorkerInsightsPage';

/**
 * Method and path together name the request: the same string sets up the answer, holds it back and
 * counts the calls sent.
 */
const INSIGHTS = `GET ${Endpoints.worker.insights}`;
/**
 * Must stay identical to the text in the ranked card, since a string query matches the whole text.
 */
const EMPTY_RANKS = '暂无数据，完成更多 OCR 入账后会自动生成。';

const renderHome = servedPage(WorkerHomePage, INSIGHTS);
const renderInsights = servedPage(WorkerInsightsPage, INSIGHTS);

/**
 * Uses queryAll because it returns an empty array when nothing matches, where getAll would throw;
 * the waits below depend on reaching length 0.
 */
const spinners = () => screen.queryAllByRole('progressbar');

// Written as text so 12.0 keeps its kind on the way in.
const reply = {
  text:
    '{"data":{"income":{"week":1234.5,"month":"5000"},"counts":{"week":12.0,"month":40},' +
    '"ocrTripAnalytics":{"totalTrips":9,"avgAmount":35.456,"avgDistanceKm":8.5,' +
    '"avgAmountPerKm":3.2,"hotHours":[' +
    Array.from({ length: 9 }, (_, i) => `{"name":"${10 + i}:00","value":${9 - i}}`).join(',') +
    '],"hotPickupAreas":[{"name":"人民广场"},{"value":2},"x"]}}}',
};

describe('WorkerHomePage', () => {
  it('shows the weekly and monthly figures and the trip summary', async () => {
    renderHome(reply);
    // Waits for the loaded figure before the synchronous checks that follow; before that the page
    // shows its defaults.
    expect(await screen.findByText('¥1234.50')).toBeTruthy();
    expect(screen.getByText('今日经营')).toBeTruthy();
    expect(screen.getByText('本周收入')).toBeTruthy();
    // The count keeps the 12.0 of the reply text. JSON built from a JavaScript number would have
    // carried 12.
    expect(screen.getByText('完成 12.0 单')).toBeTruthy();
    expect(screen.getByText('本月收入')).toBeTruthy();
    expect(screen.getByText('¥5000')).toBeTruthy();
    expect(screen.getByText('完成 40 单')).toBeTruthy();
    expect(screen.getByText('OCR 行程数据链')).toBeTruthy();
    // The average 35.456 is rounded to two decimals, while the distance 8.5 is shown as it came.
    expect(screen.getByText('已沉淀 9 单，均单 ¥35.46，均距 8.5 km')).toBeTruthy();
  });

  it.each([
    ['an empty reply', { json: {} }],
    ['a failed load', { status: 500, text: '' }],
    ['objects of the wrong type', { json: { income: [1], counts: 'x', ocrTripAnalytics: 3 } }],
  ])('shows the defaults for %s', async (_name, answer) => {
    renderHome(answer);
    // The defaults are also drawn while the load is pending, so without waiting for the spinner to
    // go the checks below could pass before the answer was handled.
    await settle(() => spinners().length === 0);
    expect(spinners()).toHaveLength(0);
    expect(screen.getAllByText('¥0')).toHaveLength(2);
    expect(screen.getAllByText('完成 0 单')).toHaveLength(2);
    expect(screen.getByText('已沉淀 0 单，均单 ¥0，均距 0 km')).toBeTruthy();
  });

  // Builds the service itself because it has to control when each answer arrives: the first is
  // released by hand, the second stays pending to the end of the test.
  it('draws the defaults with a spinner while loading, a reload included', async () => {
    const service = new FakeService();
    const first = service.hold(INSIGHTS, reply);
    renderWithApp(<WorkerHomePage apiClient={service.client()} />);
    expect(screen.getAllByText('¥0')).toHaveLength(2);
    expect(spinners()).toHaveLength(1);
    // Released inside act so that the state updates caused by the answer are applied before the
    // test goes on.
    await act(async () => first.release());
    expect(await screen.findByText('¥1234.50')).toBeTruthy();
    expect(spinners()).toHaveLength(0);

    service.hold(INSIGHTS);
    await pullToRefresh('worker-home');
    expect(spinners()).toHaveLength(1);
    // The earlier figures must vanish during a reload, not stay beside the spinner.
    expect(screen.queryByText('¥1234.50')).toBeNull();
    expect(screen.getAllByText('¥0')).toHaveLength(2);
    // One request for the first load and one for the pull to refresh.
    expect(service.sent(INSIGHTS)).toHaveLength(2);
  });
});

describe('WorkerInsightsPage', () => {
  it('shows the trip figures and the first six ranked entries in the order sent', async () => {
    renderInsights(reply);
    expect(await screen.findByText('¥3.20')).toBeTruthy();
    expect(screen.getByText('经营洞察')).toBeTruthy();
    expect(screen.getByText('OCR行程')).toBeTruthy();
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.getByText('截图识别后自动沉淀')).toBeTruthy();
    expect(screen.getByText('公里收益')).toBeTruthy();
    expect(screen.getByText('平均每公里收入')).toBeTruthy();
    expect(screen.getByText('热门时间')).toBeTruthy();
    const hours = screen.getAllByText(/^\d\d:00$/).map((n) => n.props.children);
    // Nine hours are sent, 10:00 to 18:00 with counts 9 down to 1, and the cut after six leaves
    // 15:00 as the last.
    expect(hours).toEqual(['10:00', '11:00', '12:00', '13:00', '14:00', '15:00']);
    expect(screen.getByText('9 次')).toBeTruthy();
    expect(screen.queryByText('16:00')).toBeNull();
    expect(screen.getByText('热门上车区域')).toBeTruthy();
    expect(screen.getByText('人民广场')).toBeTruthy();
    // Missing value, missing name, and an entry that is not an object.
    expect(screen.getAllByText('0 次')).toHaveLength(2);
    // A single match is expected: the hour with count 2 is the eighth sent and so is cut, leaving
    // the nameless pickup area.
    expect(screen.getByText('2 次')).toBeTruthy();
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.queryByText(EMPTY_RANKS)).toBeNull();
  });

  it.each([
    ['an empty reply', { json: {} }],
    ['a failed load', { status: 404, text: '{"error":"无"}' }],
    ['ranked lists that are not lists', { json: { ocrTripAnalytics: { hotHours: {} } } }],
  ])('shows the defaults and both empty ranked cards for %s', async (_name, answer) => {
    renderInsights(answer);
    await settle(() => spinners().length === 0);
    expect(spinners()).toHaveLength(0);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('¥0')).toBeTruthy();
    expect(screen.getAllByText(EMPTY_RANKS)).toHaveLength(2);
  });
});

describe('the ranked bars', () => {
  it('draw each shown entry as a share of the largest count, out of the accessibility tree', async () => {
    renderInsights(reply);
    expect(await screen.findByText('¥3.20')).toBeTruthy();
    // Default queries skip elements hidden from accessibility, so none found here, against nine
    // with hidden ones included, shows the bars are not announced.
    expect(screen.queryAllByTestId('rank-bar')).toHaveLength(0);
    const widths = screen
      .getAllByTestId('rank-bar', { includeHiddenElements: true })
      .map((bar) => StyleSheet.flatten(bar.props.style).width);
    // Divides first and then multiplies by 100, as the share and the width do, so the strings
    // agree to the last floating-point digit. Count 9 gives 100% and count 8 gives 88.88…%.
    const hours = [9, 8, 7, 6, 5, 4].map((count) => `${(count / 9) * 100}%`);
    // The pickup areas have counts 0, 2 and 0 and are scaled by their own largest, 2, not by the
    // hours' 9.
    expect(widths).toEqual([...hours, '0%', '100%', '0%']);
  });

  // Shares stay within 0 to 1: text counts are read as numbers, so 4 and 2 give 1 and 0.5; a list
  // without a positive count gives zeros instead of dividing by zero; and -5 beside 5 is drawn as
  // 0.
  it.each([
    ['counts written as text', [{ value: '4' }, { value: 2 }], [1, 0.5]],
    ['no count above zero', [{ value: 0 }, { value: -3 }, {}], [0, 0, 0]],
    ['a negative count beside positive ones', [{ value: 5 }, { value: -5 }], [1, 0]],
  ])('handle %s', (_case, items, shares) => {
    expect(rankBars(items).map((bar) => bar.share)).toEqual(shares);
  });
});
