import type { TeamGender } from '../../domain/team-rules';
import type { ApiResponse, Params } from '../http/http-client';
import { ViewSet } from '../view-set';
import type { CreateActivityBody } from './types';

export class ActivityService extends ViewSet {
  constructor() {
    super('/api/v1/activities');
  }

  /** The challenge; a private one's link carries a code that opens it to the reader. */
  read(id: string, code?: string): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: this.itemPath(id),
      method: 'get',
      ...(code ? { params: { code } } : {}),
    });
  }

  participants(activityId: string, gender?: TeamGender): Promise<ApiResponse<unknown>> {
    const params: Params | undefined = gender ? { gender } : undefined;
    return this.httpClient.request({
      url: `${this.itemPath(activityId)}/participants`,
      method: 'get',
      params,
    });
  }

  /** One page of the participants, highest figure first; `after` is the last page's `next`. */
  participantPage(
    activityId: string,
    page: { gender?: TeamGender; limit?: number; after?: string } = {},
  ): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: `${this.itemPath(activityId)}/participants`,
      method: 'get',
      params: { gender: page.gender, limit: page.limit, after: page.after },
    });
  }

  /**
   * The sums and the reader's own row that a screen needs in place of the whole list; with
   * `teams`, each of those teams' sums too.
   */
  participantSummary(activityId: string, teams?: readonly string[]): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: `${this.itemPath(activityId)}/participants/summary`,
      method: 'get',
      ...(teams ? { params: { teams: teams.join(',') } } : {}),
    });
  }

  createActivity(body: CreateActivityBody): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({ url: this.basePath, method: 'post', body });
  }

  /**
   * Joining posts to the address that participants reads, and names the group that joins.
   */
  join(activityId: string, groupId: string): Promise<ApiResponse> {
    return this.httpClient.request({
      url: `${this.itemPath(activityId)}/participants`,
      method: 'post',
      body: { groupId },
    });
  }
}

export const activityService = new ActivityService();
