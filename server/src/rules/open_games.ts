// openGames/{uid}: the player's running game, written by the game operations; its player reads it (and
// listens to it) to abandon a game a lost answer or a reload left behind.
import { type CollectionRules, never } from './collection_rules';

export const openGamesRules: CollectionRules = {
  collection: 'openGames',
  document: 'openGames/{uid}',
  read: (uid, { uid: owner }) => uid === owner,
  query: never,
  write: never,
};
