/*
 * Renders the pendulum figure and checks its two layers apart from each other: the still
 * silhouette, which carries the hit and miss marks, and the coloured layer, which alone takes the
 * rotation. Both are found by test id. No swingOrigin is passed, so the tests exercise the branch
 * where angle sets an inline transform, not the animation.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PendulumChain } from './pendulum_chain';

/**
 * Matches come back in document order, which is tier order. A null tier draws no icon and leaves
 * no gap, so [true, null, false] reads as hit, miss.
 */
function marks(): string[] {
  return Array.from(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark]')).map(
    (m) => m.getAttribute('data-mark')!,
  );
}

describe('PendulumChain', () => {
  it.each([
    ['before a stop', [null, null, null], []],
    ['after a hit', [true, true, true], ['hit', 'hit', 'hit']],
    ['after a miss', [false, false, false], ['miss', 'miss', 'miss']],
    ['with mixed tiers', [true, null, false], ['hit', 'miss']],
  ] as const)('marks the silhouette %s', (_, results, expected) => {
    render(<PendulumChain angle={0} tierResults={results} />);
    expect(marks()).toEqual(expected);
    // The swinging figure carries no marks of its own.
    expect(screen.getByTestId('pendulum-swing').querySelectorAll('[data-mark]')).toHaveLength(0);
  });

  it('draws one tomato per tier in both chains, under one parrot each', () => {
    render(<PendulumChain angle={0} tierResults={[null, null, null]} />);
    for (const id of ['pendulum-silhouette', 'pendulum-swing']) {
      const chain = screen.getByTestId(id);
      expect(within(chain).getAllByText('\u{1F99C}')).toHaveLength(1);
      expect(chain.querySelectorAll('[data-testid="SpaIcon"]')).toHaveLength(3);
    }
  });

  it('paints the silhouette parrot solid black and leaves the coloured one as it is', () => {
    render(<PendulumChain angle={0} tierResults={[null, null, null]} />);
    const [silhouette, coloured] = ['pendulum-silhouette', 'pendulum-swing'].map(
      (id) => within(screen.getByTestId(id)).getByText('\u{1F99C}') as HTMLElement,
    );
    expect(silhouette!.style.filter).toBe('brightness(0)');
    // The coloured figure passes an undefined filter, which React leaves out of the inline style.
    expect(coloured!.style.filter).toBe('');
  });

  it.each([0, 0.2, -0.38])('turns only the coloured figure, about its top centre, by %s rad', (angle) => {
    render(<PendulumChain angle={angle} tierResults={[null, null, null]} />);
    const swing = screen.getByTestId('pendulum-swing');
    expect(swing.style.transform).toBe(`rotate(${angle}rad)`);
    expect(swing.style.transformOrigin).toBe('50% 0');
    // A turned silhouette would no longer mark the target.
    expect(screen.getByTestId('pendulum-silhouette').style.transform).toBe('');
  });
});
