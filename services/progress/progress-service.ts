/*
 * Turns progress reads and writes into HTTP requests under one base path and returns the client's
 * ApiResponse untouched, leaving callers to unwrap or check it. Both writes are a PUT to the same
 * address with a days array.
 */
import { ApiFactory, type ApiResponse, type HttpClient } from '../http/http-client';
import type { DateRange, UploadedDay } from './types';

export class ProgressService {
  readonly basePath = '/api/v1/progress';
  private readonly httpClient: HttpClient = ApiFactory();

  metrics(range: DateRange): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: `${this.basePath}/metrics`,
      method: 'get',
      params: { start: range.start, end: range.end },
    });
  }

  summary(range: DateRange): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: `${this.basePath}/summary`,
      method: 'get',
      params: { start: range.start, end: range.end },
    });
  }

  /** One day typed by hand, through the same upload as the device's. */
  recordDay(day: UploadedDay): Promise<ApiResponse> {
    // The source field is what sets this body apart from the one sync sends.
    return this.httpClient.request({
      url: `${this.basePath}/metrics`,
      method: 'put',
      body: { days: [{ ...day, source: 'manual' }] },
    });
  }

  /**
   * One call is one request: the 366-day limit is kept by uploadBatches before the days get here.
   */
  sync(days: UploadedDay[]): Promise<ApiResponse> {
    return this.httpClient.request({
      url: `${this.basePath}/metrics`,
      method: 'put',
      body: { days },
    });
  }
}

export const progressService = new ProgressService();
