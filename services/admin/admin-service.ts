/*
 * Maps each administration action to one HTTP request under /api/v1/admin and hands back the
 * ApiResponse as it came. Every public method goes through call, which joins the base path, the
 * path and the HTTP method. Bodies are typed unknown, so the caller has to check the outcome and
 * parse the body, as queries.ts does with unwrap and the parsers of records.ts. Page positions and
 * search text come in as arguments; nothing is remembered between calls.
 */
import type { ApiResponse } from '../http/http-client';
import { ViewSet } from '../view-set';
import type { CompanyPatch, MemberSort } from './types';

export class AdminService extends ViewSet {
  constructor() {
    super('/api/v1/admin');
  }

  /**
   * extra is spread last, so a url or method key in it would replace the ones built here. Callers
   * pass only params or body.
   */
  private call(method: 'get' | 'post' | 'patch', path: string, extra: object = {}) {
    return this.httpClient.request<unknown>({ url: `${this.basePath}${path}`, method, ...extra });
  }

  invites(search: string, offset: number): Promise<ApiResponse<unknown>> {
    // An empty search becomes undefined, while offset 0 is passed on as it is because it skips the
    // || test.
    return this.call('get', '/invites', { params: { search: search || undefined, offset } });
  }

  invite(addresses: string, expires: string): Promise<ApiResponse<unknown>> {
    return this.call('post', '/invites', { body: { addresses, expires } });
  }

  revokeInvite(code: string): Promise<ApiResponse<unknown>> {
    // Encoding keeps the code to one path segment: a/b goes out as a%2Fb and can't reach another
    // route.
    return this.call('post', `/invites/${encodeURIComponent(code)}/revoke`);
  }

  resendInvite(code: string): Promise<ApiResponse<unknown>> {
    return this.call('post', `/invites/${encodeURIComponent(code)}/resend`);
  }

  members(search: string, sort: MemberSort, offset: number): Promise<ApiResponse<unknown>> {
    return this.call('get', '/members', { params: { search: search || undefined, sort, offset } });
  }

  removedMembers(offset: number): Promise<ApiResponse<unknown>> {
    return this.call('get', '/members', { params: { removed: 'true', offset } });
  }

  member(id: string, verb: 'remove' | 'restore' | 'reset-link'): Promise<ApiResponse<unknown>> {
    // verb enters the path unencoded, which holds only while its type is a set of fixed, URL-ready
    // words.
    return this.call('post', `/members/${encodeURIComponent(id)}/${verb}`);
  }

  reports(before: string | undefined): Promise<ApiResponse<unknown>> {
    return this.call('get', '/reports', { params: { before } });
  }

  resolveReport(id: string, action: 'delete' | 'keep'): Promise<ApiResponse<unknown>> {
    return this.call('post', `/reports/${encodeURIComponent(id)}/resolve`, { body: { action } });
  }

  setAdmin(id: string, admin: boolean): Promise<ApiResponse<unknown>> {
    return this.call('post', `/members/${encodeURIComponent(id)}/role`, { body: { admin } });
  }

  participation(activityId: string | undefined): Promise<ApiResponse<unknown>> {
    return this.call('get', '/participation', { params: { activityId } });
  }

  company(): Promise<ApiResponse<unknown>> {
    return this.call('get', '/company');
  }

  updateCompany(patch: CompanyPatch): Promise<ApiResponse<unknown>> {
    return this.call('patch', '/company', { body: patch });
  }

  audit(beforeId: number | undefined): Promise<ApiResponse<unknown>> {
    return this.call('get', '/audit', { params: { beforeId } });
  }
}

export const adminService = new AdminService();
