// What the other workspaces' tests take from the app: its local backend adapter outside a browser, and the
// catalogue's texts to find screens by.
export { createLocalBackend } from '../backend/local/index';
export type { WebSocketConstructor } from '../backend/local/live_connection';
export { FieldValues } from '../backend/types';
export { AppLocalizationsEn } from '../l10n/catalogue/app_localizations_en';
export { AppLocalizationsFr } from '../l10n/catalogue/app_localizations_fr';
export { playerIdFor } from '../state/account/user_profile';
