/*
 * Sends a picked file or local address as a multipart form to the media endpoint. Building the
 * form may fail before anything is sent, so that failure is returned in the shape of an unanswered
 * request.
 */
import { ErrorCodes } from '../errors';
import { ApiFactory, type ApiResponse, type HttpClient } from '../http/http-client';
import { buildUploadForm } from './form-file';
import type { Media, UploadSource } from './types';

export class MediaService {
  private readonly httpClient: HttpClient = ApiFactory();
  static readonly basePath = '/api/v1/media';

  async upload(source: UploadSource): Promise<ApiResponse<unknown>> {
    let body: FormData;
    try {
      body = await buildUploadForm(source);
    } catch (error) {
      // The picked file could not be read: answered like a refusal, never thrown.
      const message = error instanceof Error ? error.message : String(error);
      return { statusCode: 0, body: { code: ErrorCodes.MEDIA_INVALID, message } as never };
    }
    // A form body is not fingerprinted, so uploading the file again uses a new Idempotency-Key.
    return this.httpClient.request<Media>({ url: MediaService.basePath, method: 'post', body });
  }
}

export const mediaService = new MediaService();
