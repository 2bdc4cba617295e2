import { showConfirmDialog } from '../widgets/confirmdilog';
import { useBuildContext } from '../widgets/modalhost';
import { OverflowMenu } from '../widgets/overflowmenu';
import { signOut } from './signout';

/** The words of the confirmation: what signing out removes from this device. */
export const signOutQuestion = 'Sign out on this device? The students, messages and saved answers of this login are removed from it.';

/** The overflow menu of the student list and the menu: "Sign out", after a confirmation. */
export function SignOutMenu() {
  const context = useBuildContext();
  return (
    <OverflowMenu
      items={[
        {
          label: 'Sign out',
          onPress: () => showConfirmDialog(context, 'Sign out', signOutQuestion, 'Sign out', () => void signOut()),
        },
      ]}
    />
  );
}
