// Placeholder until the callable functions' adapter lands: every call fails plainly.
import type { FunctionsPort } from '../port';
import { BackendError } from '../types';
import type { LocalContext } from './index';

export class LocalFunctions implements FunctionsPort {
  constructor(readonly ctx: LocalContext) {}
  async call(): Promise<unknown> {
    throw new BackendError('unimplemented', 'Server functions are not available in this build yet.');
  }
}
