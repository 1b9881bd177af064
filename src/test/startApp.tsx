import { render } from '@testing-library/react-native';

import TavrinoMarketMobileApp from '../app/TavrinoMarketMobileApp';
import { Endpoints } from '../core/api/endpoints';
import type { KeyValueStore } from '../core/services/SecureKeyValueStore';
import { SessionStore, TOKEN_KEY, USER_KEY } from '../core/services/SessionStore';
import { FakePermissionService, MemoryKeyValueStore } from './fakes';
import { FakeService } from './fakeService';

/** The root's three services: the client of `service`, and `store` as the device's storage. */
export function appServices(
  service = new FakeService(),
  store: KeyValueStore = new MemoryKeyValueStore(),
) {
  return {
    apiClient: service.client(),
    permissionService: new FakePermissionService(),
    sessionStore: new SessionStore(store),
  };
}

/** Starts the whole app over `service` and `store`; the notifications are empty. */
export function startApp(service: FakeService, store: KeyValueStore = new MemoryKeyValueStore()) {
  service
    .on(`GET ${Endpoints.notifications}`, { json: { items: [] } })
    .on(`PATCH ${Endpoints.notifications}`, { json: {} });
  return render(<TavrinoMarketMobileApp services={appServices(service, store)} />);
}

/** Starts the whole app with a stored session of the role; the notifications are empty. */
export function startSignedIn(role: string, service: FakeService) {
  return startApp(
    service,
    new MemoryKeyValueStore({
      [TOKEN_KEY]: 't',
      [USER_KEY]: JSON.stringify({ id: 'u1', name: '林', role, phone: '13800000001' }),
    }),
  );
}
