// Texts of the activity screens, in both languages. A text missing in either fails the type check.
export interface ActivityTexts {
  readonly _activityArea?: never;
}

export const activityEn: ActivityTexts = {};

export const activityFr: ActivityTexts = {};
