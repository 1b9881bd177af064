import type { ReactElement } from 'react';

import type { ApiClient } from '../../core/api/ApiClient';
import type { AppRole } from '../../core/models/AppRole';
import type { MobileSession } from '../../core/models/MobileSession';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import { ManagementWorkspace } from '../management/ManagementWorkspace';
import { MerchantWorkspace } from '../merchant/MerchantWorkspace';
import { RequesterWorkspace } from '../requester/RequesterWorkspace';
import { WorkerWorkspace } from '../worker/WorkerWorkspace';

export type WorkspaceInputs = {
  apiClient: ApiClient;
  permissionService: NativePermissionService;
  session: MobileSession;
};

type WorkspaceBuilder = (inputs: WorkspaceInputs) => ReactElement | null;

/** Each role's workspace below the shell's title bar. */
export const workspaceBuilders: Record<AppRole['name'], WorkspaceBuilder> = {
  worker: (inputs) => <WorkerWorkspace {...inputs} />,
  requester: (inputs) => <RequesterWorkspace {...inputs} />,
  management: ({ apiClient }) => <ManagementWorkspace apiClient={apiClient} />,
  merchant: ({ apiClient, session }) => (
    <MerchantWorkspace apiClient={apiClient} session={session} />
  ),
};
