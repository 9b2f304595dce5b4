// Placeholder until the file store's adapter lands: every call fails plainly.
import type { FilesPort } from '../port';
import { BackendError } from '../types';
import type { LocalContext } from './index';

export class LocalFiles implements FilesPort {
  constructor(readonly ctx: LocalContext) {}
  async upload(): Promise<void> {
    throw new BackendError('unimplemented', 'Files are not available in this build yet.');
  }
  async getDownloadURL(): Promise<string> {
    throw new BackendError('unimplemented', 'Files are not available in this build yet.');
  }
}
