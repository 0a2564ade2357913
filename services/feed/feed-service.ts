/*
 * Sends the feed's requests for posts and comments through one HTTP client. The request methods
 * hand back the ApiResponse as it is, so a caller has to unwrap it to turn a refused request into
 * an error. A single shared instance serves the feed queries.
 */
import { ApiFactory, type ApiResponse, type HttpClient } from '../http/http-client';
import { FEED_PAGE_SIZE, type Comment, type FeedPage, type Post } from './types';

export class FeedService {
  readonly basePath = '/api/v1/feed';
  private readonly httpClient: HttpClient = ApiFactory();

  posts(page = 1, limit = FEED_PAGE_SIZE): Promise<ApiResponse<FeedPage>> {
    return this.httpClient.request({
      url: `${this.basePath}/posts`,
      method: 'get',
      params: { page, limit },
    });
  }

  createPost(body: string, mediaId?: string): Promise<ApiResponse<Post>> {
    // The `mediaId` key is left out when there is no media, so a text post sends `{ body }` alone.
    return this.httpClient.request({
      url: `${this.basePath}/posts`,
      method: 'post',
      body: mediaId ? { body, mediaId } : { body },
    });
  }

  deletePost(id: string): Promise<ApiResponse> {
    return this.httpClient.request({ url: this.postPath(id), method: 'delete' });
  }

  comments(postId: string): Promise<ApiResponse<{ results: Comment[] }>> {
    return this.httpClient.request({ url: `${this.postPath(postId)}/comments`, method: 'get' });
  }

  createComment(postId: string, body: string, parentId?: string): Promise<ApiResponse<Comment>> {
    return this.httpClient.request({
      url: `${this.postPath(postId)}/comments`,
      method: 'post',
      body: parentId ? { body, parentId } : { body },
    });
  }

  /**
   * Takes only the comment's own id: deletion does not go through the post's path as creation
   * does.
   */
  deleteComment(id: string): Promise<ApiResponse> {
    return this.httpClient.request({
      url: `${this.basePath}/comments/${encodeURIComponent(id)}`,
      method: 'delete',
    });
  }

  private postPath(id: string): string {
    // Encoding keeps the id one path segment: "a/b" becomes "a%2Fb" and cannot change the route.
    return `${this.basePath}/posts/${encodeURIComponent(id)}`;
  }
}

export const feedService = new FeedService();
