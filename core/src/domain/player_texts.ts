// The texts of a player's notifications, in the language kept on their document; English when it holds none.
import { type ServerTexts, serverTextsEn, serverTextsFr } from '../texts/server_texts';
import type { DocData } from './store_port';

export type { ServerTexts } from '../texts/server_texts';

const TEXTS: Readonly<Record<string, ServerTexts>> = { en: serverTextsEn, fr: serverTextsFr };

/** The language of the player's texts: the one on their document when the texts have it, else English. */
export function languageOf(player: DocData | null): string {
  const language = player?.language;
  return typeof language === 'string' && Object.hasOwn(TEXTS, language) ? language : 'en';
}

/** The texts for the player whose document this is (null: gone or unread). */
export function textsFor(player: DocData | null): ServerTexts {
  return TEXTS[languageOf(player)] ?? serverTextsEn;
}

/** An operator's reason as a sentence: ended with a full stop unless it already ends a sentence. */
export function asSentence(reason: string): string {
  return /[.!?…]$/u.test(reason) ? reason : `${reason}.`;
}
