export { backend, setBackend } from './backend';
export type * from './port';
export * from './types';
