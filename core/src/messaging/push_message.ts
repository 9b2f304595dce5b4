// What a push message carries, and the one built for a new inbox notification.

/** A document's fields as either store hands them over. */
type Fields = Record<string, unknown>;

export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data?: Record<string, string>;
}

const NOTIFICATION_PATH = /^users\/([^/]+)\/notifications\/([^/]+)$/;

/** The player and message for a notification document created at this path; null for any other path. */
export function notificationPush(path: string, fields: Fields): { uid: string; message: PushMessage } | null {
  const match = NOTIFICATION_PATH.exec(path);
  if (!match) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    uid: match[1]!,
    message: {
      title: text(fields.title),
      body: text(fields.body),
      data: { notificationId: match[2]!, type: typeof fields.type === 'string' ? fields.type : 'general' },
    },
  };
}

/** The distinct device tokens of a player's document. */
export function deviceTokensOf(fields: Fields | null): string[] {
  const list = fields?.fcmTokens;
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((t): t is string => typeof t === 'string' && t.length > 0))];
}
