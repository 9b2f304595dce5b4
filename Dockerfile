# The local backend with the built app, for a server with a data volume. Build: docker build -t mirelo .
# Run: docker run -p 8080:8080 -v mirelo-data:/data -e MIRELO_ADMIN_PASSWORD=… mirelo (or see compose.yaml).

# The compilers and the workspaces' manifests, which npm ci needs all of (the lockfile names them).
FROM node:22-bookworm-slim AS manifests
WORKDIR /src
# better-sqlite3 compiles itself when no prebuilt binary fits the platform.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY core/package.json core/
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
COPY functions/package.json functions/

# Everything needed to build: the app (Vite) and the server (esbuild), with the dev dependencies. Both bundle
# core/ into their output, so the runtime stage needs no copy of it.
FROM manifests AS build
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build && npm run build:server

# Only the server's own dependencies, compiled for this platform.
FROM manifests AS deps
RUN npm ci --omit=dev --workspace server --no-audit --no-fund && mkdir -p server/node_modules

FROM node:22-bookworm-slim AS runtime
WORKDIR /mirelo
ENV NODE_ENV=production \
    MIRELO_HOST=0.0.0.0 \
    MIRELO_PORT=8080 \
    MIRELO_DATA_DIR=/data \
    MIRELO_APP_DIR=/mirelo/app/dist
COPY --from=deps /src/node_modules ./node_modules
COPY --from=deps /src/server/node_modules ./server/node_modules
COPY --from=build /src/server/package.json ./server/package.json
COPY --from=build /src/server/dist ./server/dist
# The composite indexes the document store serves queries with, the same list as Firestore's.
COPY --from=build /src/firebase/firestore.indexes.json ./firebase/firestore.indexes.json
COPY --from=build /src/app/dist ./app/dist
RUN mkdir -p /data /backups && chown node:node /data /backups
VOLUME ["/data", "/backups"]
USER node
EXPOSE 8080
# The process itself gets SIGTERM (no npm or shell in between) and closes cleanly within its 10 s deadline.
STOPSIGNAL SIGTERM
# On the port the server was given, also when a run sets MIRELO_PORT to another one.
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.MIRELO_PORT || 8080) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "--enable-source-maps", "server/dist/main.js"]
