/*
 * Renders the empty state with and without its optional message and checks the text and icon that
 * come out.
 */
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyState } from './empty_state';

describe('EmptyState', () => {
  it.each([
    ['with a message', 'Failed to load: offline', ['No transactions yet', 'Failed to load: offline']],
    ['without a message', undefined, ['No transactions yet']],
  ])('%s', (_case, message, texts) => {
    const { container } = render(<EmptyState icon={InboxOutlined} title="No transactions yet" message={message} />);
    // Comparing the whole text, joined without separators, also fails on anything extra, such as a
    // printed "undefined" when no message is given.
    expect(container.textContent).toBe(texts.join(''));
    expect(container.querySelector('svg')).not.toBeNull();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });
});
