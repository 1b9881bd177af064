import type { MobileSession } from '../core/models/MobileSession';
import type { NativePermissionService } from '../core/services/NativePermissionService';
import type { PageInputs } from '../features/common/pages';
import { FakePermissionService } from './fakes';
import type { FakeService } from './fakeService';
import { signedInAs, type TestRole } from './sessions';

/**
 * The inputs a host gives a page: the fake service's client, a permission service (a fresh fake
 * unless the test keeps its own) and the session of `who`, a role's test user or a given session.
 */
export function pageInputs(
  service: FakeService,
  who: TestRole | MobileSession,
  permissionService: NativePermissionService = new FakePermissionService(),
): PageInputs {
  return {
    apiClient: service.client(),
    permissionService,
    session: typeof who === 'string' ? signedInAs(who) : who,
  };
}
