/*
 * Turns a resource's base path into HTTP requests: list and create go to the path itself, the
 * other calls to one item's path below it. Each call returns the client's promise unchanged, so
 * failures pass straight to the caller.
 */
import { ApiFactory, type ApiResponse, type HttpClient, type Params } from './http/http-client';

/** The six standard calls of a collection-and-item resource. */
export class ViewSet {
  readonly basePath: string;
  readonly httpClient: HttpClient;

  constructor(basePath: string) {
    this.basePath = basePath;
    this.httpClient = ApiFactory();
  }

  // An id from an answer may hold "?", "#" or "/": it stays one path segment.
  protected itemPath(id: string | number): string {
    // With basePath "/groups", the id "a/b?c" gives "/groups/a%2Fb%3Fc" and the number 7 gives
    // "/groups/7".
    return `${this.basePath}/${encodeURIComponent(String(id))}`;
  }

  /**
   * T is the caller's claim about the body; nothing here checks it.
   */
  list<T = unknown>(params?: Params): Promise<ApiResponse<T>> {
    return this.httpClient.request<T>({ url: this.basePath, method: 'get', params });
  }

  get<T = unknown>(id: string | number): Promise<ApiResponse<T>> {
    return this.httpClient.request<T>({ url: this.itemPath(id), method: 'get' });
  }

  create<T = unknown>(body: unknown): Promise<ApiResponse<T>> {
    return this.httpClient.request<T>({ url: this.basePath, method: 'post', body });
  }

  update<T = unknown>(id: string | number, body: unknown): Promise<ApiResponse<T>> {
    return this.httpClient.request<T>({ url: this.itemPath(id), method: 'put', body });
  }

  patch<T = unknown>(id: string | number, body: unknown): Promise<ApiResponse<T>> {
    return this.httpClient.request<T>({ url: this.itemPath(id), method: 'patch', body });
  }

  delete<T = unknown>(id: string | number): Promise<ApiResponse<T>> {
    return this.httpClient.request<T>({ url: this.itemPath(id), method: 'delete' });
  }
}
