// The app's one date and time format, in the current language.
import { format } from 'date-fns';
import { enUS, fr } from 'date-fns/locale';

const pattern = 'MMM d, yyyy · h:mm a';

/** E.g. "Jan 5, 2026 · 3:07 PM" in English, "janv. 5, 2026 · 3:07 PM" in French (local time). */
export function formatDateTime(dateTime: Date | { toDate(): Date }, languageCode: string): string {
  const date = dateTime instanceof Date ? dateTime : dateTime.toDate();
  return format(date, pattern, { locale: languageCode === 'fr' ? fr : enUS });
}
