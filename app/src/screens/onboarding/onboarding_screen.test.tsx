/*
 * Drives the first-start slides through the rendered app, by button and by drag, and checks where
 * they lead. Most tests call open(), whose helpers read the current slide from the page and swipe
 * across it, so the dots and the spoken position are compared whenever a test asks for the slide.
 * The finishing test also starts the app a second time through the splash screen to see that the
 * stored flag is honoured. Storage is cleared and a device prepared before each test, and the
 * splash delay is zero for the whole suite.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../platform/preferences';
import { renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { SplashScreen, splashTiming } from '../splash/splash_screen';
import { OnboardingScreen } from './onboarding_screen';

const fx = setUpTestBackend();
// The splash timing is a shared mutable object, so the change outlasts a single test and has to be
// undone after the suite.
beforeAll(() => {
  splashTiming.holdMs = 0;
});
afterAll(() => {
  splashTiming.holdMs = 1400;
});

beforeEach(async () => {
  localStorage.clear();
  await fx.appDevice();
});

/**
 * Listed in slide order, so titles[2] is the heading expected when the indicator stands at 2.
 */
const titles = ['Watch & Pause Exactly', 'Stake & Multiply', 'Withdraw Anytime'];

/**
 * Renders the slides and returns the app together with helpers bound to it. The language also
 * decides which spoken wording current() expects.
 */
function open(language: 'en' | 'fr' = 'en') {
  const app = renderWithApp(<OnboardingScreen />, { language });
  const user = userEvent.setup();
  /** The slide the drawn dots mark, checked against the position spoken to a screen reader. */
  const current = () => {
    const dots = [...app.baseElement.querySelectorAll('[data-page-dots] > *')];
    expect(dots).toHaveLength(3);
    // With no marked dot this gives -1, and the comparison below would then expect "0 of 3" and
    // fail, so a missing mark does not pass unnoticed.
    const drawn = dots.findIndex((dot) => dot.hasAttribute('data-current-dot'));
    const spoken = app.baseElement.querySelector('[aria-live="polite"]')?.textContent;
    expect(spoken).toBe(language === 'en' ? `${drawn + 1} of 3` : `${drawn + 1} sur 3`);
    return drawn;
  };
  // The anchored pattern matches either label of the main button and leaves out "Skip". It knows
  // the English labels only, so the French test looks its buttons up by name.
  const button = () => app.top().getByRole('button', { name: /^(Next|Get Started)$/ });
  const pager = () => app.baseElement.querySelector<HTMLElement>('[data-swipe-pager]')!;
  /** A horizontal drag across the slides; negative goes to the next slide. */
  const swipe = (dx: number, pointerType: 'touch' | 'mouse' = 'touch') => {
    // The same pointer id in all four events makes them one gesture, and the constant height keeps
    // it purely horizontal. With dx = -120 the pointer goes from 200 to 140 to 80.
    const at = { pointerId: 7, pointerType, button: 0, clientY: 300 };
    fireEvent.pointerDown(pager(), { ...at, clientX: 200 });
    fireEvent.pointerMove(pager(), { ...at, clientX: 200 + dx / 2 });
    fireEvent.pointerMove(pager(), { ...at, clientX: 200 + dx });
    fireEvent.pointerUp(pager(), { ...at, clientX: 200 + dx });
  };
  return { ...app, user, current, button, swipe };
}

describe('OnboardingScreen', () => {
  // Each row gives the buttons to press beforehand and the one that finishes, so both exits must
  // pass the same checks.
  it.each([
    ['"Skip" on the first slide', [] as string[], 'Skip'],
    ['"Get Started" on the last slide', ['Next', 'Next'], 'Get Started'],
  ])('%s stores the flag and replaces the slides with the language choice', async (_case, before, finish) => {
    const app = open();
    for (const name of before) await app.user.click(app.top().getByRole('button', { name }));
    await app.user.click(app.top().getByRole('button', { name: finish }));
    expect(await app.top().findByText('Choose your language')).toBeTruthy();
    expect(await preferences.get('mirelo_onboarding_seen')).toBe('true');
    // Nothing lies below the language choice, which shows that the slides were replaced and not
    // covered.
    expect(app.navigator.canPop()).toBe(false);
    // Removes the first app, so the search on the whole screen below can only find the text of the
    // second start.
    app.unmount();

    // The next start of the app goes to the log-in screen.
    await fx.appDevice();
    renderWithApp(<SplashScreen />);
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });

  it('moves with the button: indicator and label follow', async () => {
    const app = open();
    expect(app.current()).toBe(0);
    for (const [i, label] of [
      [1, 'Next'],
      [2, 'Get Started'],
    ] as const) {
      await app.user.click(app.button());
      expect(app.current()).toBe(i);
      expect(app.button().textContent).toBe(label);
    }
    // The slide on show is the one the indicator marks.
    const shown = app.baseElement.querySelectorAll('[data-swipe-pager] > * > :not([aria-hidden])');
    // Comparing the whole list also proves that exactly one slide is exposed to screen readers.
    expect([...shown].map((s) => s.querySelector('h1')?.textContent)).toEqual([titles[2]]);
  });

  it.each(['touch', 'mouse'] as const)('follows a %s swipe both ways and clamps at the ends', async (pointerType) => {
    const app = open();
    // A swipe towards the previous slide while on the first one: the index stays at 0.
    act(() => app.swipe(120, pointerType));
    expect(app.current()).toBe(0);
    // Each swipe has its own act, so the first is rendered before the second begins, and the index
    // goes from 0 through 1 to 2.
    act(() => app.swipe(-120, pointerType));
    act(() => app.swipe(-120, pointerType));
    expect(app.current()).toBe(2);
    expect(app.button().textContent).toBe('Get Started');
    act(() => app.swipe(-120, pointerType));
    expect(app.current()).toBe(2);
    // Swiping back from the last slide brings "Next" back.
    act(() => app.swipe(120, pointerType));
    expect(app.current()).toBe(1);
    expect(app.button().textContent).toBe('Next');
  });

  it('ignores a mostly vertical drag', () => {
    const app = open();
    const pager = app.baseElement.querySelector<HTMLElement>('[data-swipe-pager]')!;
    const at = { pointerId: 3, pointerType: 'touch', clientX: 200 };
    // The pointer ends 50 to the left but 200 further down, so the drag counts as vertical
    // although it also moved towards the next slide.
    act(() => {
      fireEvent.pointerDown(pager, { ...at, clientY: 100 });
      fireEvent.pointerMove(pager, { ...at, clientX: 190, clientY: 200 });
      fireEvent.pointerUp(pager, { ...at, clientX: 150, clientY: 300 });
    });
    expect(app.current()).toBe(0);
  });

  it('shows the slides in French', async () => {
    const app = open('fr');
    expect(app.top().getByText('Regardez, puis stoppez')).toBeTruthy();
    expect(app.top().getByRole('button', { name: 'Passer' })).toBeTruthy();
    await app.user.click(app.top().getByRole('button', { name: 'Suivant' }));
    await app.user.click(app.top().getByRole('button', { name: 'Suivant' }));
    expect(app.top().getByRole('button', { name: 'Commencer' })).toBeTruthy();
    expect(app.top().getByText('Retirez à tout moment')).toBeTruthy();
    expect(app.current()).toBe(2);
  });

  // Tabs and buttons are both queried, so dots turned into either kind of control would fail here.
  it('offers the dots to no one as controls: the only controls are Skip and Next', () => {
    const app = open();
    expect(app.top().queryAllByRole('tab')).toEqual([]);
    expect(
      app
        .top()
        .getAllByRole('button')
        .map((b: HTMLElement) => b.textContent),
    ).toEqual(['Skip', 'Next']);
  });
});
