// Documents as the API sends them. The stored JSON text is spliced in as it is, so a read costs no re-encoding.
import type { StoredDoc } from './document_store';
import type { DocPath } from './paths';

/** {"path","id","exists":true,"version","updateTime","data"} or {"path","id","exists":false,"version":0}. */
export function wireDoc(path: DocPath, doc: StoredDoc | null): string {
  const head = `{"path":${JSON.stringify(path.path)},"id":${JSON.stringify(path.id)}`;
  if (!doc) return `${head},"exists":false,"version":0}`;
  const t = doc.updateTime;
  return `${head},"exists":true,"version":${doc.version},"updateTime":{"__ts":[${t.seconds},${t.nanoseconds}]},"data":${doc.json}}`;
}

export function wireDocs(docs: readonly StoredDoc[]): string {
  return `[${docs.map((d) => wireDoc(d, d)).join(',')}]`;
}
