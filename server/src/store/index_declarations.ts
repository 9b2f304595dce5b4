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

/** A field left out of the automatic single-field indexes (with the fields nested in it), to spare its writes. */
export interface FieldExemption {
  readonly collectionGroup: string;
  readonly fieldPath: string;
}

const fileSchema = z.object({
  fieldOverrides: z
    .array(
      z.object({
        collectionGroup: z.string().min(1),
        fieldPath: z.string().min(1),
        indexes: z.array(z.unknown()),
      }),
    )
    .default([]),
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

const readFile = (file: string) => fileSchema.parse(JSON.parse(fs.readFileSync(file, 'utf8')));

export function readDeclaredIndexes(file = declaredIndexesFile()): CompositeIndex[] {
  return readFile(file).indexes.map(({ collectionGroup, fields }) => ({ collectionGroup, fields }));
}

/** The overrides that turn a field's single-field indexes off (`"indexes": []`); others are Firestore's alone. */
export function readFieldExemptions(file = declaredIndexesFile()): FieldExemption[] {
  return readFile(file)
    .fieldOverrides.filter((o) => o.indexes.length === 0)
    .map(({ collectionGroup, fieldPath }) => ({ collectionGroup, fieldPath }));
}

/** Whether `field` (a dotted path) is exempt in `group`, itself or as a field nested in an exempt one. */
export function isExempt(exemptions: readonly FieldExemption[], group: string, field: string): boolean {
  return exemptions.some(
    (e) => e.collectionGroup === group && (field === e.fieldPath || field.startsWith(`${e.fieldPath}.`)),
  );
}

/** A stable name of the index, also its name among the stored index entries. */
export function compositeName(index: CompositeIndex): string {
  return `${index.collectionGroup}(${index.fields.map((f) => `${f.fieldPath} ${f.order === 'ASCENDING' ? 'asc' : 'desc'}`).join(', ')})`;
}

/**
 * The name an index's entries are stored under. A key holds each field's value in ascending form whatever the
 * field's order (a scan reads either way), so indexes of the same fields in other orders share one set of
 * entries: a commit writes them once.
 */
export function storedIndexName(index: CompositeIndex): string {
  return `${index.collectionGroup}(${index.fields.map((f) => f.fieldPath).join(', ')})`;
}
