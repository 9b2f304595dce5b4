// The composite indexes declared for both backends, in firebase/firestore.indexes.json's form.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export type IndexOrder = 'ASCENDING' | 'DESCENDING';

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly fields: readonly { readonly fieldPath: string; readonly order: IndexOrder }[];
}

const fileSchema = z.object({
  indexes: z.array(
    z.object({
      collectionGroup: z.string().min(1),
      queryScope: z.literal('COLLECTION').optional(),
      fields: z.array(z.object({ fieldPath: z.string().min(1), order: z.enum(['ASCENDING', 'DESCENDING']) })).min(2),
    }),
  ),
});

/** The file, found from the source tree or from the bundle beside it (server/dist). */
export function declaredIndexesFile(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const candidates = [path.resolve(here, '../../../firebase'), path.resolve(here, '../../firebase')];
  const dir = candidates.find((d) => fs.existsSync(path.join(d, 'firestore.indexes.json'))) ?? candidates[0]!;
  return path.join(dir, 'firestore.indexes.json');
}

export function readDeclaredIndexes(file = declaredIndexesFile()): CompositeIndex[] {
  const parsed = fileSchema.parse(JSON.parse(fs.readFileSync(file, 'utf8')));
  return parsed.indexes.map(({ collectionGroup, fields }) => ({ collectionGroup, fields }));
}

/** A stable name of the index, also its name among the stored index entries. */
export function compositeName(index: CompositeIndex): string {
  return `${index.collectionGroup}(${index.fields.map((f) => `${f.fieldPath} ${f.order === 'ASCENDING' ? 'asc' : 'desc'}`).join(', ')})`;
}
