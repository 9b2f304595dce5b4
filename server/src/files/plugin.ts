// The file store: player uploads into their own folders, downloads by unguessable token,
// and a trusted API for server-side code.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, notFound, permissionDenied, unauthenticated } from '../errors';
import { uploadQuotaExceeded } from '../quotas/quota_limits';
import { restricted } from '../rules/player_limits';
import { canReadFile, canRemoveFile, canUpload } from '../rules/storage';
import { imageContentType, storagePathSegments } from './file_paths';
import { FileStore } from './file_store';

export interface TrustedFiles {
  /** Stores the file (replacing any at the path) and returns its absolute download URL. */
  put(path: string, bytes: Uint8Array, contentType: string): string;
  /** The absolute download URL of the file at the path, or null when there is none. */
  urlFor(path: string): string | null;
  /** Forgets every file under the folder at once; the returned function then removes their bytes. */
  deleteFolder(folder: string): () => void;
}

const wildcard = (request: FastifyRequest) => (request.params as { '*': string })['*'];

export default fp(
  async (app: FastifyInstance) => {
    const store = new FileStore(app.db, path.join(app.settings.dataDir, 'files'));
    const absolute = (relative: string) => `${app.settings.websiteUrl}${relative}`;

    app.decorate('files', {
      put(filePath, bytes, contentType) {
        return absolute(store.relativeUrl(store.put(filePath, bytes, contentType)));
      },
      urlFor(filePath) {
        const file = store.get(filePath);
        return file ? absolute(store.relativeUrl(file)) : null;
      },
      deleteFolder(folder) {
        store.forgetFolder(folder);
        return () => store.removeFolderBytes(folder);
      },
    } satisfies TrustedFiles);

    // Uploads take the raw bytes as the body, typed by the Content-Type header.
    await app.register(async (uploads) => {
      uploads.removeAllContentTypeParsers();
      uploads.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: app.settings.maxUploadBytes },
        (_req, body, done) => done(null, body),
      );
      const quota = app.quotas.uploadBytes;
      // A player past the day's allowance is refused before the body is read.
      const onRequest = async (request: FastifyRequest) => {
        const declared = Number(request.headers['content-length'] ?? 0);
        if (request.uid && app.quotas.counter.used(quota, request.uid) + declared > quota.limit) {
          throw uploadQuotaExceeded();
        }
      };
      uploads.put('/api/files/*', { bodyLimit: app.settings.maxUploadBytes, onRequest }, async (request) => {
        if (!request.uid) throw unauthenticated();
        if (app.playerStore.isRestricted(request.uid)) throw restricted();
        const filePath = wildcard(request);
        storagePathSegments(filePath);
        const contentType = imageContentType(request.headers['content-type']);
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0) {
          throw new ApiError(400, 'invalid-argument', 'The file is empty.');
        }
        if (!canUpload(request.uid, filePath, contentType, body.length, app.settings.maxUploadBytes)) {
          throw permissionDenied(
            'Players upload JPEG files to paymentProofs/{uid}/… and profilePhotos/{uid}/photo.jpg only.',
          );
        }
        // A proof, once sent, is what a request may name: it is never replaced (a new attempt has a name of its own).
        if (filePath.startsWith('paymentProofs/') && store.get(filePath)) {
          throw new ApiError(409, 'already-exists', 'A payment proof is never replaced.');
        }
        app.quotas.take(quota, request.uid, uploadQuotaExceeded, body.length);
        const file = store.put(filePath, body, contentType);
        return { path: file.path, contentType: file.contentType, size: file.size, url: store.relativeUrl(file) };
      });
    });

    app.get('/api/files/*', async (request) => {
      if (!request.uid) throw unauthenticated();
      const filePath = wildcard(request);
      storagePathSegments(filePath);
      if (!canReadFile(request.uid, filePath)) throw permissionDenied();
      const file = store.get(filePath);
      if (!file) throw notFound('No file at this path.');
      return { path: file.path, contentType: file.contentType, size: file.size, url: store.relativeUrl(file) };
    });

    app.delete('/api/files/*', async (request, reply) => {
      if (!request.uid) throw unauthenticated();
      const filePath = wildcard(request);
      storagePathSegments(filePath);
      const stored = (docPath: string) => app.store.get(docPath)?.fields ?? null;
      if (!canRemoveFile(request.uid, filePath, stored)) {
        throw permissionDenied('Players remove only their own payment proofs that no request names.');
      }
      if (!store.remove(filePath)) throw notFound('No file at this path.');
      return reply.code(204).send();
    });

    app.get('/files/*', async (request, reply) => {
      const token = (request.query as { token?: unknown }).token;
      let opened: ReturnType<FileStore['open']> = null;
      try {
        opened = typeof token === 'string' ? store.open(wildcard(request), token) : null;
      } catch {
        opened = null; // a malformed path gets the same answer as a wrong token
      }
      if (!opened) throw new ApiError(403, 'permission-denied', 'This download link is not valid.');
      return reply
        .header('content-type', opened.file.contentType)
        .header('content-length', opened.file.size)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'private, max-age=86400')
        .send(fs.createReadStream(opened.diskPath));
    });
  },
  { name: 'files', dependencies: ['auth', 'store'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    files: TrustedFiles;
  }
}
