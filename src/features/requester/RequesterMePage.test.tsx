/*
 * Renders the requester's own page against canned replies and checks the figures it draws: how
 * orders are counted by status, what shows when one of the two lists fails, and what stays on
 * screen during a pull.
 */
import { act, screen } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService } from '../../test/fakeService';
import { pullToRefresh } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { signedInAs } from '../../test/sessions';
import { RequesterMePage } from './RequesterMePage';

/**
 * The same "METHOD path" key registers a reply and later looks up the requests sent to it.
 */
const ORDERS = `GET ${Endpoints.requester.orders}`;
const TICKETS = `GET ${Endpoints.requester.supportTickets}`;

const session = signedInAs('REQUESTER');

function renderMe(service: FakeService) {
  renderWithApp(<RequesterMePage apiClient={service.client()} session={session} />);
}

/** The figure drawn right under a tile's label. */
function figure(label: string) {
  // Collects the non-empty texts in drawing order and takes the one after the label. The label
  // must be on screen as a plain string; otherwise indexOf gives -1 and the first text comes back.
  const texts = screen.getAllByText(/./).map((text) => text.props.children);
  return texts[texts.indexOf(label) + 1];
}

describe('RequesterMePage', () => {
  it('counts pending and ongoing orders exactly, and the tickets', async () => {
    // Of the nine entries, two count as pending and one as ongoing. The capitalised status, the
    // one with a leading space, the numeric one and the bare string match neither.
    const service = new FakeService()
      .on(ORDERS, {
        json: {
          data: [
            { status: 'pending' },
            { status: 'pending' },
            { status: 'ongoing' },
            { status: 'completed' },
            { status: 'cancelled' },
            { status: 'Pending' },
            { status: ' ongoing' },
            { status: 1 },
            'pending',
          ],
        },
      })
      .on(TICKETS, { json: { data: [{ id: 't1' }, { id: 't2' }] } });
    renderMe(service);
    // Waiting for this text lets the load finish, so the checks after it can query at once.
    expect(await screen.findByText('当前 2 条记录，可在 Web 端补充说明')).toBeTruthy();
    expect(screen.getByText('我的')).toBeTruthy();
    expect(screen.getByText('林小满')).toBeTruthy();
    expect(screen.getByText('13800000002')).toBeTruthy();
    expect(figure('待接单')).toBe('2');
    expect(figure('服务中')).toBe('1');
    expect(screen.getByText('发布后等待服务者响应')).toBeTruthy();
    expect(screen.getByText('正在履约的需求')).toBeTruthy();
    expect(screen.getByText('客服工单')).toBeTruthy();
  });

  it('shows zeros when the tickets fail though the orders load', async () => {
    // No reply is registered for the tickets, and the test relies on that request failing. The
    // orders alone would give 1 and 1, so the zeros show that no partial summary is drawn.
    const service = new FakeService().on(ORDERS, {
      json: { data: [{ status: 'pending' }, { status: 'ongoing' }] },
    });
    renderMe(service);
    expect(await screen.findByText('当前 0 条记录，可在 Web 端补充说明')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(figure('待接单')).toBe('0');
    expect(figure('服务中')).toBe('0');
  });

  it('keeps the last figures on screen while a pull reloads both lists', async () => {
    const service = new FakeService()
      .on(ORDERS, { json: { data: [{ status: 'pending' }] } })
      .on(TICKETS, { json: { data: [] } });
    renderMe(service);
    expect(await screen.findByText('当前 0 条记录，可在 Web 端补充说明')).toBeTruthy();
    // The held reply keeps the reload unfinished, so the figure checked after the pull is still
    // the one from the first load.
    const held = service.hold(TICKETS, { json: { data: [{}] } });
    await pullToRefresh('requester-me');
    expect(figure('待接单')).toBe('1');
    await act(async () => held.release());
    expect(await screen.findByText('当前 1 条记录，可在 Web 端补充说明')).toBeTruthy();
    // Two requests per list: the first load and the pull.
    expect(service.sent(ORDERS)).toHaveLength(2);
    expect(service.sent(TICKETS)).toHaveLength(2);
  });
});
