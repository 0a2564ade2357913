import { MEDIA_MAX_BYTES } from '../media/limits';

export const READ_DEADLINE_MS = 15_000;
export const WRITE_DEADLINE_MS = 30_000;
/** An upload gets a write's time plus its bytes at about 3 Mbit/s. */
const UPLOAD_BYTES_PER_SECOND = 375_000;

function formBytes(form: FormData): number {
  let total = 0;
  let known = false;
  const entries = (form as { forEach?: FormData['forEach'] }).forEach;
  if (typeof entries === 'function') {
    form.forEach((value) => {
      if (typeof value === 'string') total += value.length;
      else if (typeof (value as Blob).size === 'number') {
        total += (value as Blob).size;
        known = true;
      }
    });
  }
  // The phone's FormData names files by their address only: the largest upload is assumed.
  return known ? total : MEDIA_MAX_BYTES.video;
}

/** How long a request may take, every attempt and wait included. */
export function deadlineFor(method: string, body: unknown): number {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    return WRITE_DEADLINE_MS + Math.ceil((formBytes(body) / UPLOAD_BYTES_PER_SECOND) * 1000);
  }
  return method === 'GET' || method === 'HEAD' ? READ_DEADLINE_MS : WRITE_DEADLINE_MS;
}
