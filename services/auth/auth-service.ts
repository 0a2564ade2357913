/*
 * Sends the account requests and returns each ApiResponse as it came, without judging whether it
 * succeeded. auth.ts and me.ts call the shared authService and turn the responses into results,
 * parsed users or errors. The instance keeps one HttpClient for all its calls and no session:
 * tokens come in as arguments or go out in the response.
 */
import { ApiFactory, type ApiResponse, type HttpClient } from '../http/http-client';
import type { AuthTokens, ProfileChangeBody, SignInBody, SignUpBody } from './types';

const BASE_PATH = '/api/v1/auth';

export class AuthService {
  private readonly httpClient: HttpClient = ApiFactory();

  signIn(body: SignInBody): Promise<ApiResponse<AuthTokens>> {
    return this.httpClient.request({ url: `${BASE_PATH}/sign-in`, method: 'post', body });
  }

  signUp(body: SignUpBody): Promise<ApiResponse<AuthTokens>> {
    return this.httpClient.request({ url: `${BASE_PATH}/sign-up`, method: 'post', body });
  }

  /**
   * This route lies outside BASE_PATH. The code is trimmed before it is encoded; otherwise a
   * pasted ' AB1 ' would go out as %20AB1%20.
   */
  invite(code: string): Promise<ApiResponse> {
    return this.httpClient.request({
      url: `/api/v1/invites/${encodeURIComponent(code.trim())}`,
      method: 'get',
    });
  }

  me(): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({ url: `${BASE_PATH}/me`, method: 'get' });
  }

  updateMe(body: ProfileChangeBody): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({ url: `${BASE_PATH}/me`, method: 'patch', body });
  }

  /**
   * The refresh token travels in the body, so a caller has to read it before clearing the stored
   * one.
   */
  signOut(refreshToken: string): Promise<ApiResponse> {
    return this.httpClient.request({
      url: `${BASE_PATH}/sign-out`,
      method: 'post',
      body: { refreshToken },
    });
  }

  changePassword(body: unknown): Promise<ApiResponse> {
    return this.httpClient.request({ url: `${BASE_PATH}/change-password`, method: 'patch', body });
  }

  requestPasswordReset(email: string): Promise<ApiResponse> {
    return this.httpClient.request({
      url: `${BASE_PATH}/password-reset`,
      method: 'post',
      body: { email },
    });
  }

  confirmPasswordReset(code: string, password: string): Promise<ApiResponse> {
    return this.httpClient.request({
      url: `${BASE_PATH}/password-reset/confirm`,
      method: 'post',
      body: { code, password },
    });
  }
}

export const authService = new AuthService();
