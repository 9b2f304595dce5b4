/*
 * Formats each moment twice, as a Date and as a Timestamp, and expects the same text. The dates
 * are built from local parts, matching the local time printed, and 'de' shows the fallback to
 * English.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/types';
import { formatDateTime } from './date_format';

describe('formatDateTime', () => {
  it.each([
    [new Date(2026, 0, 5, 15, 7), 'en', 'Jan 5, 2026 · 3:07 PM'],
    [new Date(2026, 0, 5, 15, 7), 'fr', 'janv. 5, 2026 · 3:07 PM'],
    [new Date(2025, 11, 31, 0, 0), 'en', 'Dec 31, 2025 · 12:00 AM'],
    [new Date(2025, 7, 9, 12, 30), 'fr', 'août 9, 2025 · 12:30 PM'],
    [new Date(2025, 2, 14, 9, 5), 'de', 'Mar 14, 2025 · 9:05 AM'],
  ])('%s in %s is %s', (date, language, expected) => {
    expect(formatDateTime(date, language)).toBe(expected);
    expect(formatDateTime(Timestamp.fromDate(date), language)).toBe(expected);
  });
});
