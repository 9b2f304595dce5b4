// The file store of the local backend: raw uploads, and download URLs that carry the file's token.
import type { FilesPort } from '../port';
import { BackendError } from '../types';
import { refusalOf } from './client';
import type { LocalContext } from './local_context';

/**
 * The whole path as one URL segment ("/" encoded too), so no URL resolution can turn "a/../b" into another
 * path before the server sees it; the server decodes it and judges the path itself.
 */
function encodeFilePath(path: string): string {
  return encodeURIComponent(path);
}

async function failure(res: Response): Promise<BackendError> {
  return refusalOf(res.status, await res.json().catch(() => null));
}

export class LocalFiles implements FilesPort {
  constructor(private readonly ctx: LocalContext) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const { client } = this.ctx;
    const headers: Record<string, string> = { 'content-type': contentType };
    const token = client.getToken();
    if (token) headers.authorization = `Bearer ${token}`;
    let res: Response;
    try {
      res = await fetch(`${client.baseUrl}/api/files/${encodeFilePath(path)}`, {
        method: 'PUT',
        headers,
        body: bytes as Uint8Array<ArrayBuffer>,
      });
    } catch (e) {
      throw new BackendError('unavailable', `The backend cannot be reached: ${(e as Error).message}`);
    }
    if (!res.ok) throw await failure(res);
  }

  async getDownloadURL(path: string): Promise<string> {
    const { client } = this.ctx;
    const answer = await client.request<{ url: string }>('GET', `/api/files/${encodeFilePath(path)}`);
    return new URL(answer.url, `${client.baseUrl}/`).href;
  }

  async remove(path: string): Promise<void> {
    await this.ctx.client.request('DELETE', `/api/files/${encodeFilePath(path)}`);
  }
}
