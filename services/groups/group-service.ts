/*
 * Sends the team requests and returns the raw responses; the callers unwrap and parse them.
 * Reading a list or a single team comes from ViewSet, which gets the base path here.
 */
import type { ApiResponse, Params } from '../http/http-client';
import { ViewSet } from '../view-set';
import type { TeamGender } from './types';

export class GroupService extends ViewSet {
  constructor() {
    super('/api/v1/groups');
  }

  top(limit = 100, activityId?: string, gender?: TeamGender): Promise<ApiResponse<unknown>> {
    // An empty filter is left out rather than sent empty, in step with `groupKeys.top`, where
    // undefined and '' give the same key.
    const params: Params = { limit };
    if (activityId) params.activityId = activityId;
    if (gender) params.gender = gender;
    return this.httpClient.request({ url: `${this.basePath}/top`, method: 'get', params });
  }

  bestDays(activityId: string, limit = 10): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: `${this.basePath}/best-days`,
      method: 'get',
      params: { activityId, limit },
    });
  }

  stats(id: string): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({ url: `${this.itemPath(id)}/stats`, method: 'get' });
  }

  createGroup(body: { activityId: string; name: string }): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({ url: this.basePath, method: 'post', body });
  }

  /**
   * No body is sent, so the request names the team but not who joins.
   */
  join(id: string): Promise<ApiResponse> {
    return this.httpClient.request({ url: `${this.itemPath(id)}/members`, method: 'post' });
  }
}

export const groupService = new GroupService();
