import { render } from '@testing-library/react-native';

import TavrinoMarketMobileApp from '../app/TavrinoMarketMobileApp';
import { SessionStore, TOKEN_KEY, USER_KEY } from '../core/services/SessionStore';
import { FakePermissionService, MemoryKeyValueStore } from './fakes';
import type { FakeService } from './fakeService';

/** Starts the whole app with a stored session of the role; the notifications are empty. */
export function startSignedIn(role: string, service: FakeService) {
  service
    .on('GET /api/notifications', { json: { items: [] } })
    .on('PATCH /api/notifications', { json: {} });
  const store = new MemoryKeyValueStore({
    [TOKEN_KEY]: 't',
    [USER_KEY]: JSON.stringify({ id: 'u1', name: '林', role, phone: '13800000001' }),
  });
  return render(
    <TavrinoMarketMobileApp
      services={{
        apiClient: service.client(),
        permissionService: new FakePermissionService(),
        sessionStore: new SessionStore(store),
      }}
    />,
  );
}
