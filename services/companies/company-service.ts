/*
 * Adds two company reads to what ViewSet supplies.
 */
import type { ApiResponse } from '../http/http-client';
import { ViewSet } from '../view-set';
import type { Company, CompanyStats } from './types';

export class CompanyService extends ViewSet {
  constructor() {
    super('/api/v1/companies');
  }

  /**
   * A fixed segment stands where the id would, so the company can be read before its id is known.
   */
  current(): Promise<ApiResponse<Company>> {
    return this.httpClient.request({ url: `${this.basePath}/current`, method: 'get' });
  }

  stats(id: string): Promise<ApiResponse<CompanyStats>> {
    return this.httpClient.request({ url: `${this.itemPath(id)}/stats`, method: 'get' });
  }
}

export const companyService = new CompanyService();
