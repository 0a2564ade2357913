/*
 * Builds the requests for posts, comments and reports of the feed and returns the raw answers,
 * leaving errors and parsing to the caller. Posts are fetched by page number, while a thread
 * continues from the cursor of its previous page. Nothing is kept between calls except the HTTP
 * client.
 */
import { ApiFactory, type ApiResponse, type HttpClient } from '../http/http-client';
import { COMMENT_PAGE_SIZE, FEED_PAGE_SIZE } from './types';

export class FeedService {
  readonly basePath = '/api/v1/feed';
  private readonly httpClient: HttpClient = ApiFactory();

  posts(page = 1, limit = FEED_PAGE_SIZE): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: `${this.basePath}/posts`,
      method: 'get',
      params: { page, limit },
    });
  }

  /**
   * Without media the mediaId key is left out altogether rather than sent empty.
   */
  createPost(body: string, mediaId?: string): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: `${this.basePath}/posts`,
      method: 'post',
      body: mediaId ? { body, mediaId } : { body },
    });
  }

  deletePost(id: string): Promise<ApiResponse> {
    return this.httpClient.request({ url: this.postPath(id), method: 'delete' });
  }

  post(id: string): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({ url: this.postPath(id), method: 'get' });
  }

  /** A page of the thread; `after` is the previous page's `next` (none for the first). */
  comments(
    postId: string,
    after?: number,
    limit = COMMENT_PAGE_SIZE,
  ): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: `${this.postPath(postId)}/comments`,
      method: 'get',
      params: { after, limit },
    });
  }

  /**
   * With a parentId the comment is a reply to that comment; without one the key is not sent.
   */
  createComment(postId: string, body: string, parentId?: string): Promise<ApiResponse<unknown>> {
    return this.httpClient.request({
      url: `${this.postPath(postId)}/comments`,
      method: 'post',
      body: parentId ? { body, parentId } : { body },
    });
  }

  /**
   * A comment is addressed by its own id alone, not through the post it belongs to.
   */
  deleteComment(id: string): Promise<ApiResponse> {
    return this.httpClient.request({
      url: `${this.basePath}/comments/${encodeURIComponent(id)}`,
      method: 'delete',
    });
  }

  /** Once per person and item: a second report is answered as the first. */
  report(kind: 'post' | 'comment', id: string): Promise<ApiResponse> {
    const path =
      kind === 'post' ? this.postPath(id) : `${this.basePath}/comments/${encodeURIComponent(id)}`;
    return this.httpClient.request({ url: `${path}/report`, method: 'post', body: {} });
  }

  /**
   * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and cannot reach another
   * route.
   */
  private postPath(id: string): string {
    return `${this.basePath}/posts/${encodeURIComponent(id)}`;
  }
}

export const feedService = new FeedService();
