/*
 * Builds the requests for a team's chat room and for single messages, and hands them to one HTTP
 * client. Room answers are typed unknown, so the caller has to establish their shape.
 */
import { ApiFactory, type ApiResponse, type HttpClient, type Params } from '../http/http-client';
import { CHAT_PAGE_SIZE } from './types';

export class ChatService {
  readonly basePath = '/api/v1/chat/groups';
  private readonly httpClient: HttpClient = ApiFactory();

  messages(groupId: string, before?: string): Promise<ApiResponse<unknown>> {
    const params: Params = { limit: CHAT_PAGE_SIZE };
    // Left out of the query when undefined; an empty string would still be sent.
    if (before !== undefined) params.before = before;
    return this.httpClient.request({ url: this.roomPath(groupId), method: 'get', params });
  }

  send(groupId: string, body: string): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({ url: this.roomPath(groupId), method: 'post', body: { body } });
  }

  /** Administrators only. */
  deleteMessage(messageId: string): Promise<ApiResponse> {
    return this.httpClient.request({
      url: `/api/v1/chat/messages/${encodeURIComponent(messageId)}`,
      method: 'delete',
    });
  }

  private roomPath(groupId: string): string {
    // Encoding keeps an id within one path segment: 'a/b' becomes 'a%2Fb'.
    return `${this.basePath}/${encodeURIComponent(groupId)}/messages`;
  }
}

export const chatService = new ChatService();
