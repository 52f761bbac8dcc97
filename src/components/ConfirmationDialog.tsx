// Confirms deleting the account. While the deletion runs it shows only a progress indicator; when it fails,
// the failure action opens a second alert that offers to sign out (the user signs in again and may retry).
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { nav } from '../app/navigation/nav';
import { useL10n } from '../app/l10n';
import { accessibleLabels } from '../language/accessibleLabels';
import { AppDialog } from './AppDialog';
import './controls.css';

/** What the dialog needs of the authentication controller. */
export interface AccountDeletion {
  readonly isDeletingAccount: boolean;
  deleteAccount(onFail: () => void): Promise<void>;
  signOut(): Promise<void>;
}

export interface ConfirmationDialogProps {
  authController: AccountDeletion;
}

// Shown when a key is missing from the current language's table.
const FALLBACK = {
  confirmAccountDelete: 'Confirm Account Delete',
  areYouSureAccountDelete: 'Are you sure you want to delete your account?',
  delete: 'Delete',
  reAuthText: 'Re-Authentication Required',
  deleteAccountErrorText:
    'Error deleting account: This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
} as const;

export const ReAuthDialog = observer(function ReAuthDialog({ authController }: ConfirmationDialogProps) {
  const t = useL10n();
  return (
    <AppDialog
      testId="reauth-dialog"
      title={t.reAuthText ?? FALLBACK.reAuthText}
      message={t.deleteAccountErrorText ?? FALLBACK.deleteAccountErrorText}
      actions={[
        {
          text: t.logout,
          testId: 'reauth-logout',
          onTap: () => {
            void authController.signOut();
          },
        },
      ]}
    />
  );
});

export const ConfirmationDialog = observer(function ConfirmationDialog({
  authController,
}: ConfirmationDialogProps) {
  const t = useL10n();

  if (authController.isDeletingAccount) {
    return (
      <div className="app-dialog-progress" data-testid="delete-account-progress" aria-busy="true">
        <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
      </div>
    );
  }

  const startDeletion = () => {
    // The controller reports its own failures through the action; a rejected promise counts as one too,
    // but the re-authentication alert opens at most once per attempt.
    let failed = false;
    const onFail = () => {
      if (failed) return;
      failed = true;
      nav().dialog(<ReAuthDialog authController={authController} />, { dismissible: true });
    };
    authController.deleteAccount(onFail).catch(onFail);
  };

  return (
    <AppDialog
      testId="confirm-delete-dialog"
      title={t.confirmAccountDelete ?? FALLBACK.confirmAccountDelete}
      message={t.areYouSureAccountDelete ?? FALLBACK.areYouSureAccountDelete}
      actions={[
        { text: t.cancel, testId: 'confirm-delete-cancel', onTap: () => nav().back() },
        {
          text: t.delete ?? FALLBACK.delete,
          testId: 'confirm-delete-delete',
          onTap: startDeletion,
          destructive: true,
        },
      ]}
    />
  );
});
