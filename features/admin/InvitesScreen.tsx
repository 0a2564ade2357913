/*
 * Stacks the invitation form above the list of invitations inside the admin page frame.
 */
import { AdminPage } from './AdminPage';
import { InviteForm } from './InviteForm';
import { InviteList } from './InviteList';

export function InvitesScreen() {
  return (
    <AdminPage testID="admin-invites">
      <InviteForm />
      <InviteList />
    </AdminPage>
  );
}
