import { ApiFactory, type ApiResponse, type HttpClient } from '../http/http-client';
import { buildUploadForm } from './form-file';
import type { Media } from './types';

export class MediaService {
  private readonly httpClient: HttpClient = ApiFactory();
  static readonly basePath = '/api/v1/media';

  async upload(uri: string): Promise<ApiResponse<Media>> {
    const body = await buildUploadForm(uri);
    return this.httpClient.request<Media>({ url: MediaService.basePath, method: 'post', body });
  }
}

export const mediaService = new MediaService();
