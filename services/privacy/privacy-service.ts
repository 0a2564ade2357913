import type { ApiResponse } from '../http/http-client';
import { ViewSet } from '../view-set';
import type { ConsentKind } from './types';

/** A person's own data: consents, a copy of it, their health figures and their account. */
export class PrivacyService extends ViewSet {
  constructor() {
    super('/api/v1/auth/me');
  }

  /** The notice of the company an address belongs to, asked before the account exists. */
  privacyNotice(domain: string): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: '/api/v1/companies/privacy-notice',
      method: 'get',
      params: { domain },
    });
  }

  consents(): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({ url: `${this.basePath}/consents`, method: 'get' });
  }

  giveConsent(kind: ConsentKind): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: `${this.basePath}/consents`,
      method: 'post',
      body: { kind },
    });
  }

  withdrawConsent(kind: ConsentKind): Promise<ApiResponse> {
    return this.httpClient.request({ url: `${this.basePath}/consents/${kind}`, method: 'delete' });
  }

  /** The whole copy; read as JSON so that a refusal's code is read too. */
  exportData(): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({ url: `${this.basePath}/export`, method: 'get' });
  }

  deleteHealthData(): Promise<ApiResponse> {
    return this.httpClient.request({ url: '/api/v1/progress/metrics', method: 'delete' });
  }

  deleteAccount(password: string): Promise<ApiResponse> {
    return this.httpClient.request({ url: this.basePath, method: 'delete', body: { password } });
  }
}

export const privacyService = new PrivacyService();
