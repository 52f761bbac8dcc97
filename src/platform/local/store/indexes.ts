// Composite-index rules: a query that combines an equality filter with an ordering on another field (or orders
// by two fields) is served only when an index declares those fields, as in Cloud Firestore. The declarations
// are read from the Firebase CLI's index file, so a missing index fails here before it fails in the cloud.
import { StoreError, type NormalQuery } from '../../ports/store';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING' | string;
  arrayConfig?: string;
}
export interface IndexDeclaration {
  collectionGroup: string;
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP' | string;
  fields: IndexField[];
}
export interface IndexFile {
  indexes?: IndexDeclaration[];
  fieldOverrides?: unknown[];
}

interface Needed {
  collectionGroup: string;
  equality: Set<string>;
  ordered: { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }[];
}

const NAME = '__name__';

/** The composite index a query needs, or null when single-field indexes serve it. */
function neededIndex(q: NormalQuery): Needed | null {
  const equality = new Set<string>();
  // A range's field comes in through the ordering it implies.
  for (const f of q.filters) if (f.field && (f.op === '==' || f.op === 'in')) equality.add(f.field.join('.'));
  const ordered: Needed['ordered'] = [];
  for (const o of q.orders) {
    if (!o.field) continue;
    const path = o.field.join('.');
    // Ordering on a field that an equality fixes adds nothing to the index.
    if (equality.has(path) || ordered.some((x) => x.fieldPath === path)) continue;
    ordered.push({ fieldPath: path, order: o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING' });
  }
  if (ordered.length === 0 || (equality.size === 0 && ordered.length === 1)) return null;
  return { collectionGroup: q.collection.id, equality, ordered };
}

function serves(decl: IndexDeclaration, need: Needed): boolean {
  if (decl.collectionGroup !== need.collectionGroup) return false;
  if (decl.queryScope && decl.queryScope !== 'COLLECTION') return false;
  if (!Array.isArray(decl.fields)) return false;
  const fields = decl.fields.filter((f) => f && f.fieldPath !== NAME);
  if (fields.length !== need.equality.size + need.ordered.length) return false;
  const head = fields.slice(0, need.equality.size);
  const tail = fields.slice(need.equality.size);
  return (
    head.every(
      (f) => need.equality.has(f.fieldPath) && (f.order === 'ASCENDING' || f.order === 'DESCENDING'),
    ) &&
    new Set(head.map((f) => f.fieldPath)).size === head.length &&
    tail.every((f, i) => f.fieldPath === need.ordered[i].fieldPath && f.order === need.ordered[i].order)
  );
}

/** Throws `failed-precondition` when the query needs a composite index that `file` does not declare. */
export function checkIndexes(q: NormalQuery, file: IndexFile): void {
  const need = neededIndex(q);
  if (!need) return;
  if ((file.indexes ?? []).some((d) => serves(d, need))) return;
  const declaration = {
    collectionGroup: need.collectionGroup,
    queryScope: 'COLLECTION',
    fields: [...[...need.equality].map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })), ...need.ordered],
  };
  throw new StoreError(
    'failed-precondition',
    `The query requires an index. Declare it in firebase/firestore.indexes.json: ${JSON.stringify(declaration)}`,
  );
}
