// How much one player or one client address may use per hour or per day, and the errors past it, whose codes
// the app maps to its own texts.
import { ApiError } from '../errors';
import type { Quota } from './quota_counter';

/**
 * Windows are cut from the clock, not from the first use: the counter takes `t - (t % windowMs)`
 * as the start, so an hour's allowance used up at 10:59 UTC is whole again at 11:00, and a day
 * turns at midnight UTC.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export interface QuotaLimits {
  readonly uploadBytesPerPlayerPerDay: number;
  readonly resetRequestsPerAddressPerHour: number;
  readonly resetRequestsPerAccountPerHour: number;
  readonly signUpsPerAddressPerHour: number;
}

export const DEFAULT_QUOTA_LIMITS: QuotaLimits = {
  uploadBytesPerPlayerPerDay: 100 * 1024 * 1024,
  resetRequestsPerAddressPerHour: 10,
  resetRequestsPerAccountPerHour: 3,
  signUpsPerAddressPerHour: 20,
};

/**
 * The `kind` is part of the counter's primary key, so two quotas with one kind would add up in the
 * same rows, and renaming a kind starts its count from zero. `satisfies` checks the shape but
 * keeps the member names for the `Quotas` type.
 */
export const quotasOf = (limits: QuotaLimits) =>
  ({
    uploadBytes: { kind: 'upload-bytes', limit: limits.uploadBytesPerPlayerPerDay, windowMs: DAY },
    resetsByAddress: { kind: 'reset-address', limit: limits.resetRequestsPerAddressPerHour, windowMs: HOUR },
    resetsByAccount: { kind: 'reset-account', limit: limits.resetRequestsPerAccountPerHour, windowMs: HOUR },
    signUpsByAddress: { kind: 'sign-up-address', limit: limits.signUpsPerAddressPerHour, windowMs: HOUR },
  }) satisfies Record<string, Quota>;

export const uploadQuotaExceeded = () =>
  new ApiError(429, 'upload-quota-exceeded', 'You have uploaded as much as one day allows. Try again tomorrow.');

export const tooManyResetRequests = () =>
  new ApiError(429, 'too-many-reset-requests', 'Too many password reset requests. Try again in an hour.');

export const tooManySignUps = () =>
  new ApiError(429, 'too-many-sign-ups', 'Too many accounts were created from this network. Try again later.');
