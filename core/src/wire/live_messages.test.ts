/*
 * Checks that the messages spliced together from ready-made JSON parse back to the same message as
 * encoding the whole object would give, for snapshots to one or several listeners and for read
 * answers.
 */
import { describe, expect, it } from 'vitest';
import {
  docAnswerText,
  docSnapshotText,
  docsAnswerText,
  listenerIdsText,
  querySnapshotText,
  type ServerMessage,
  serverMessageText,
  type WireDoc,
} from './live_messages';

/**
 * The quote in the path and id, the accented letter and the nested null would show up any splice
 * that broke or changed the document's own encoding.
 */
const doc: WireDoc = {
  path: 'users/a"b',
  id: 'a"b',
  exists: true,
  version: 7,
  updateTime: { __ts: [1700000000, 5] },
  data: { name: 'Zoé', nested: { list: [1, null] } },
};
const missing: WireDoc = { path: 'users/x', id: 'x', exists: false, version: 0 };
const docJson = JSON.stringify(doc);
const docsJson = JSON.stringify([doc, missing]);

describe('the messages built around documents already in JSON', () => {
  // Each row holds a case name, the spliced text and the message expected. The ids 4, 1, 9 are
  // unsorted on purpose of order: a Set keeps insertion order, and the array comparison requires
  // it.
  it.each<[string, string, ServerMessage]>([
    ['a snapshot for one listener', docSnapshotText(listenerIdsText(new Set([3])), docJson), { t: 'doc', id: 3, doc }],
    [
      'a snapshot for several listeners',
      docSnapshotText(listenerIdsText(new Set([4, 1, 9])), docJson),
      { t: 'doc', ids: [4, 1, 9], doc },
    ],
    [
      'a query snapshot',
      querySnapshotText(listenerIdsText(new Set([2])), docsJson),
      { t: 'query', id: 2, docs: [doc, missing] },
    ],
    [
      'an empty query snapshot',
      querySnapshotText(listenerIdsText(new Set([5, 6])), '[]'),
      { t: 'query', ids: [5, 6], docs: [] },
    ],
    ['the answer to a get', docAnswerText(12, JSON.stringify(missing)), { t: 'res', rid: 12, doc: missing }],
    ['the answer to a query', docsAnswerText(13, docsJson), { t: 'res', rid: 13, docs: [doc, missing] }],
  ])('%s reads back as the message it stands for', (_case, text, message) => {
    expect(JSON.parse(text)).toEqual(message);
    // Ties the splicing functions to serverMessageText, the plain encoder. Parsed values are
    // compared, so the order of members in the text does not matter.
    expect(JSON.parse(text)).toEqual(JSON.parse(serverMessageText(message)));
  });
});
