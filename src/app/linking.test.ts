/*
 * Tests the browser addresses in both directions: the navigation state a path opens for a role,
 * and the path that a state is given. The first case takes every destination of every role there
 * and back; the tables add overlays, addresses that belong to another role or cannot be read, and
 * states with parts left out. The web variant is imported by its full name, because the plain one
 * gives phones no addresses.
 */
import type { AppRole } from '../core/models/AppRole';
import { workspaceDestinationKeys } from '../features/shell/workspaces';
import { pathOfState, stateOfPath } from './linking.web';

type RoleName = AppRole['name'];

const workspaceOn = (key: string) => ({ name: 'Home', state: { routes: [{ name: key }] } });
/**
 * Index 1 puts the route on top with the workspace beneath it, so a screen opened straight from an
 * address still has something to go back to.
 */
const over = (route: object, key: string) => ({ routes: [workspaceOn(key), route], index: 1 });

describe('browser addresses', () => {
  it('give every destination of every role an address that opens it again', () => {
    // Object.entries widens the keys to plain strings; the cast restores the role names that both
    // functions take.
    for (const [role, keys] of Object.entries(workspaceDestinationKeys) as [
      RoleName,
      readonly string[],
    ][]) {
      for (const key of keys) {
        const state = stateOfPath(`/${role}/${key}`, role);
        expect(state).toEqual({ routes: [workspaceOn(key)] });
        // The navigator fills in the rest of its state; the address reads only the selected one.
        const shown = { routes: [{ name: 'Home', state: { routes: [{ name: key }], index: 0 } }] };
        expect(pathOfState(shown, role)).toBe(`/${role}/${key}`);
      }
    }
  });

  // In the row with %E0%A4%A the escape is cut short, so decodeURIComponent throws, no parts
  // remain and the first destination opens. The row with /worker/ledger/more has three parts,
  // which no branch accepts. Queries and fragments are cut off before the split.
  it.each<[string, RoleName, object]>([
    ['/worker/ledger?from=x#top', 'worker', { routes: [workspaceOn('ledger')] }],
    ['/notifications', 'merchant', over({ name: 'Notifications' }, 'products')],
    [
      '/page/workerInsights',
      'worker',
      over({ name: 'Standalone', params: { page: 'workerInsights', title: '经营洞察' } }, 'home'),
    ],
    // What cannot be rebuilt from the address opens its destination.
    ['/chat', 'requester', { routes: [workspaceOn('messages')] }],
    ['/composer', 'requester', { routes: [workspaceOn('home')] }],
    // Another role's destination or page, and whatever else, open the role's first destination.
    ['/merchant/orders', 'worker', { routes: [workspaceOn('home')] }],
    ['/page/merchantData', 'worker', { routes: [workspaceOn('home')] }],
    ['/worker/nowhere', 'worker', { routes: [workspaceOn('home')] }],
    ['/chat', 'management', { routes: [workspaceOn('dashboard')] }],
    ['/', 'management', { routes: [workspaceOn('dashboard')] }],
    ['/worker/%E0%A4%A', 'worker', { routes: [workspaceOn('home')] }],
    ['/worker/ledger/more', 'worker', { routes: [workspaceOn('home')] }],
  ])('open %s for the %s as the address names it', (path, role, state) => {
    expect(stateOfPath(path, role)).toEqual(state);
  });

  // Where a state has no index, its last route counts as the one on top. Home without a nested
  // state names no destination, so the requester's first key, home, is used.
  it.each<[string, object]>([
    ['/notifications', { routes: [{ name: 'Home' }, { name: 'Notifications' }], index: 1 }],
    [
      '/page/requesterOrders',
      { routes: [{ name: 'Home' }, { name: 'Standalone', params: { page: 'requesterOrders' } }] },
    ],
    [
      '/composer',
      { routes: [{ name: 'Home' }, { name: 'Composer', params: { initialText: '' } }] },
    ],
    ['/chat', { routes: [{ name: 'Home' }, { name: 'Chat', params: { conversation: {} } }] }],
    // Before the workspace's navigator reports its state.
    ['/requester/home', { routes: [{ name: 'Home' }] }],
  ])('name the screen on top: %s', (path, state) => {
    expect(pathOfState(state as never, 'requester')).toBe(path);
  });
});
