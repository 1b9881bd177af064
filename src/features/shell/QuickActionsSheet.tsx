import type { AppRole } from '../../core/models/AppRole';

export type QuickActionsSheetProps = {
  visible: boolean;
  role: AppRole;
  onDismiss: () => void;
};

/** The role's quick actions; filled in with the standalone pages. */
export function QuickActionsSheet(_props: QuickActionsSheetProps) {
  return null;
}
