import { signUp } from '../../services/auth/auth';
import { authService } from '../../services/auth/auth-service';
import type { AuthTokens } from '../../services/auth/types';
import { getErrorMessage } from '../../services/errors';
import { uploadMedia, type UploadSource } from '../../services/media/media';
import { setTokens } from '../../services/storage/tokens';
import type { SignUpForm } from './form-rules';

async function attachPhoto(photo: UploadSource): Promise<void> {
  try {
    const media = await uploadMedia(photo);
    await authService.updateMe({ avatarMediaId: media.id });
  } catch {
    // The account stands without its photo; it can be added from the profile.
  }
}

/** Creates the account, then its photo; resolves to the message to show, or null on success. */
export async function createAccount(
  form: SignUpForm,
  photo: UploadSource | null,
  startSession: (accessToken: string, refreshToken: string) => Promise<void>,
  invite = '',
  acceptsPrivacyNotice = false,
): Promise<string | null> {
  if (!form.gender) return getErrorMessage('VALIDATION_ERROR');
  const result = await signUp({
    name: form.name.trim(),
    email: form.email.trim(),
    jobTitle: form.jobTitle.trim(),
    department: form.department.trim(),
    gender: form.gender,
    password: form.password,
    // A company that admits by invitation checks the code against the address.
    ...(invite.trim() ? { invite: invite.trim() } : {}),
    ...(acceptsPrivacyNotice ? { acceptsPrivacyNotice: true } : {}),
  });
  if (result.status !== 'success' || !result.session) {
    return getErrorMessage(result.code, result);
  }
  const { accessToken, refreshToken }: AuthTokens = result.session;
  // Stored first so that the photo requests already carry the new account's token.
  await setTokens(accessToken, refreshToken);
  if (photo) await attachPhoto(photo);
  await startSession(accessToken, refreshToken);
  return null;
}
