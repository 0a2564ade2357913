/*
 * Turns the responses of authService into what the app works with. Sign-in, sign-up and the
 * password actions resolve to an AuthResult, so a refused request is read from status instead of
 * caught. fetchMe and fetchInvite serve queries, which expect a failure to throw. signOut reports
 * nothing, whatever the outcome.
 */
import { isSuccess, resolveErrorCode, unwrap } from '../errors';
import type { ApiResponse } from '../http/http-client';
import { authService } from './auth-service';
import type { AuthResult, AuthTokens, SignInBody, SignUpBody, User } from './types';
import { parseUser } from './records';

function toResult(response: ApiResponse<AuthTokens>): AuthResult {
  // A success without a body has session null, so check session as well as status before using the
  // tokens.
  if (isSuccess(response)) return { status: 'success', session: response.body ?? null };
  return errorResult(response);
}

/**
 * The key retryAfterSeconds is left out when the response has none. The test is against undefined,
 * so a wait of 0 is kept.
 */
function errorResult(response: ApiResponse<unknown>): AuthResult {
  return {
    status: 'error',
    session: null,
    code: resolveErrorCode(response),
    ...(response.retryAfterSeconds === undefined
      ? {}
      : { retryAfterSeconds: response.retryAfterSeconds }),
  };
}

export async function signIn(credentials: SignInBody): Promise<AuthResult> {
  return toResult(await authService.signIn(credentials));
}

export async function signUp(fields: SignUpBody): Promise<AuthResult> {
  return toResult(await authService.signUp(fields));
}

export async function changePassword(body: unknown): Promise<AuthResult> {
  const response = await authService.changePassword(body);
  if (isSuccess(response)) return { status: 'success', session: null };
  return { status: 'error', session: null, code: resolveErrorCode(response) };
}

export async function fetchInvite(code: string): Promise<unknown> {
  const response = await authService.invite(code);
  if (isSuccess(response)) return response.body;
  // An unknown code is an answer, not a failure: toInvite makes null of this undefined. Any other
  // error status throws below, so a 500 isn't taken for a missing invitation.
  if (response.statusCode === 404) return undefined;
  throw new Error(resolveErrorCode(response));
}

export async function signOut(refreshToken: string | null | undefined): Promise<void> {
  // null, undefined and an empty token all end here without a request.
  if (!refreshToken) return;
  try {
    // The response isn't looked at, so an error status passes as quietly as a throw.
    await authService.signOut(refreshToken);
  } catch {
    // The local sign-out goes ahead whatever the backend says.
  }
}

export async function fetchMe(): Promise<User> {
  // unwrap comes first, so that an error body is never parsed as a user.
  return parseUser(unwrap(await authService.me()));
}

/** Succeeds once the server took the request: it answers the same whatever the address. */
export async function requestPasswordReset(email: string): Promise<AuthResult> {
  const response = await authService.requestPasswordReset(email);
  if (isSuccess(response)) return { status: 'success', session: null };
  return errorResult(response);
}

export async function confirmPasswordReset(code: string, password: string): Promise<AuthResult> {
  const response = await authService.confirmPasswordReset(code, password);
  if (isSuccess(response)) return { status: 'success', session: null };
  return errorResult(response);
}
