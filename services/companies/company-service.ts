/*
 * Builds the company requests on top of ViewSet, which supplies the HTTP client and the paths;
 * both calls return the raw answer, its body still unknown.
 */
import type { ApiResponse } from '../http/http-client';
import { ViewSet } from '../view-set';

export class CompanyService extends ViewSet {
  constructor() {
    super('/api/v1/companies');
  }

  current(): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({ url: `${this.basePath}/current`, method: 'get' });
  }

  stats(id: string): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({ url: `${this.itemPath(id)}/stats`, method: 'get' });
  }
}

export const companyService = new CompanyService();
