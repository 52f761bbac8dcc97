// The privacy policy, which both app stores require the app to show: a link at sign-up and an entry of the
// side menu, both to the address of the settings, opened in the system's browser.
import { settings } from '../app/settings';
import { platform } from '../platform/Platform';

/** Opens the policy in the system's browser; a failure goes to the log (the menu stays usable). */
export async function openPrivacyPolicy(): Promise<void> {
  const { launcher, logger } = platform();
  try {
    await launcher.open(settings().privacyPolicyUrl);
  } catch (error) {
    logger.error('Opening the privacy policy failed', error);
  }
}

export interface PrivacyPolicyLinkProps {
  readonly label: string;
  readonly className?: string;
}

export function PrivacyPolicyLink({ label, className }: PrivacyPolicyLinkProps) {
  return (
    <a
      className={className}
      href={settings().privacyPolicyUrl}
      target="_blank"
      rel="noopener noreferrer"
      data-testid="privacy-policy-link"
    >
      {label}
    </a>
  );
}
