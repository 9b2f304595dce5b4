// The help, about and legal pages: no backend data of their own, but they sit under the live header.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { supportEmail, websiteHost } from '../../../config/deployment';
import { renderWithApp } from '../../../testing/render_app';
import { setUpTestBackend } from '../../../testing/test_backend';
import { AboutScreen } from './about_screen';
import { HelpCenterScreen } from './help_center_screen';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { TermsScreen } from './terms_screen';

setUpTestBackend({ appPerTest: true });

describe('HelpCenterScreen questions', () => {
  // Filtering by expanded state leaves out buttons without aria-expanded, such as the contact
  // button. The collapsed ones come first, then the open ones, so the result isn't in page order.
  // The first query throws when no tile is collapsed, the second returns an empty list when none
  // is open.
  const tiles = () =>
    screen.getAllByRole('button', { expanded: false }).concat(screen.queryAllByRole('button', { expanded: true }));
  // Anchored at the start only, because an open tile's name goes on with its answer. The
  // replacement puts a backslash before ? and &: "work?" becomes "work\?", which matches a real
  // question mark, where a bare one would make the k optional.
  const faq = (question: string) =>
    screen.getByRole('button', { name: new RegExp(`^${question.replace(/[?&]/g, '\\$&')}`) });
  const questions = [
    'How does the Watch & Pause game work?',
    'How do I withdraw my coins?',
    'Why is my withdrawal pending?',
    'How do referral bonuses work?',
  ];

  it('opens with four collapsed questions and toggles each one on its own', async () => {
    renderWithApp(<HelpCenterScreen />);
    const user = userEvent.setup();
    expect(tiles()).toHaveLength(4);
    for (const q of questions) expect(faq(q).getAttribute('aria-expanded')).toBe('false');
    // Collapsed answers are absent rather than hidden, so a null query is enough to show that the
    // third answer is closed.
    expect(screen.queryByText(/manual review for security/)).toBeNull();

    // The third question is opened first, so that neighbours on both sides can be checked for
    // staying closed.
    await user.click(faq(questions[2]!));
    expect(faq(questions[2]!).getAttribute('aria-expanded')).toBe('true');
    expect(within(faq(questions[2]!)).getByTestId('faq-minus')).toBeTruthy();
    expect(screen.getByText(/^All withdrawals go through a manual review for security\./)).toBeTruthy();
    for (const q of [questions[0]!, questions[1]!, questions[3]!]) {
      expect(faq(q).getAttribute('aria-expanded')).toBe('false');
      expect(within(faq(q)).getByTestId('faq-plus')).toBeTruthy();
    }

    // With two tiles open at once, the third must keep its state; an accordion that allows a
    // single open tile would fail here.
    await user.click(faq(questions[0]!));
    expect(faq(questions[0]!).getAttribute('aria-expanded')).toBe('true');
    expect(faq(questions[2]!).getAttribute('aria-expanded')).toBe('true');

    // Closing one of two open tiles must leave the other open, which shows that the flags are
    // independent in both directions.
    await user.click(faq(questions[2]!));
    expect(faq(questions[2]!).getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText(/manual review for security/)).toBeNull();
    expect(faq(questions[0]!).getAttribute('aria-expanded')).toBe('true');
  });
});

describe('HelpCenterScreen contact', () => {
  it.each([
    ['en', 'Contact'],
    ['fr', 'Contact'],
  ] as const)('in %s, opens a new message to support with the encoded subject', async (language, button) => {
    const app = renderWithApp(<HelpCenterScreen />, { language });
    await userEvent.click(app.top().getByRole('button', { name: button }));
    // The whole list is compared, so a second launch from one click would fail too. The subject's
    // two spaces must arrive as %20.
    await waitFor(() =>
      expect(app.fakes.launcher.opened).toEqual([`mailto:${supportEmail()}?subject=Mirelo%20Support%20Request`]),
    );
    // Absence can't be waited for, so the test gives a mistaken snack bar 50 ms to appear before
    // looking for one.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  it.each([
    ['en', 'No email app found on this device'],
    ['fr', 'Aucune application e\u2011mail trouvée sur cet appareil'],
  ] as const)('in %s, says so when no e-mail app takes the link', async (language, text) => {
    const app = renderWithApp(<HelpCenterScreen />, { language });
    // Set before the click, since the fake's answer decides what the page does next: false stands
    // for a device where nothing takes the link.
    app.fakes.launcher.answer = false;
    await userEvent.click(app.top().getByRole('button', { name: 'Contact' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The level 1 heading is still the help page's, so a failed launch leaves the player where
    // they were.
    expect(app.top().getByRole('heading', { level: 1 }).textContent).toBe(
      language === 'en' ? 'Help Center' : "Centre d'aide",
    );
  });

  it('shows nothing when the page was closed while the launcher answered', async () => {
    // Starts as a no-op and is replaced by the promise's resolve function once the page calls the
    // launcher. That lets the test decide when the answer arrives.
    let answer: (opened: boolean) => void = () => {};
    // An empty page lies underneath, so the help page can be pushed on top of it and closed again
    // with back.
    const app = renderWithApp(<div />);
    app.fakes.launcher.openUrl = (url: string) => {
      app.fakes.launcher.opened.push(url);
      return new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    };
    void app.navigator.push(<HelpCenterScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Contact' }));
    // The click must have reached the launcher first; until then answer is still the no-op, and
    // calling it would settle nothing.
    await waitFor(() => expect(app.fakes.launcher.opened).toHaveLength(1));
    // Closing comes before answering. The answer is false, the one that would bring up a message
    // on an open page, so silence afterwards shows that the mounted check works.
    app.pressBack();
    answer(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('No email app found on this device')).toBeNull();
  });
});

describe('AboutScreen', () => {
  it.each([
    ['en', 'About Mirelo', 'Website', /^Mirelo is a skill-based timing game/],
    ['fr', 'À propos de Mirelo', 'Site web', /^Mirelo est un jeu de précision et de timing/],
  ] as const)(
    'in %s, shows the version, the build, the website host and the support address',
    async (language, title, website, description) => {
      const app = renderWithApp(<AboutScreen />, { language });
      const top = app.top();
      expect(top.getByRole('heading', { level: 1 }).textContent).toBe(title);
      expect(top.getByText('Version 1.0.0')).toBeTruthy();
      expect(top.getByText(description)).toBeTruthy();
      // textContent joins a row's label and value without a space, which is why the expected
      // strings read like "Build1.0.0+1".
      const rows = top.getAllByTestId('info-row').map((row: HTMLElement) => row.textContent);
      expect(rows).toEqual([`Build1.0.0+1`, `${website}${websiteHost()}`, `Support${supportEmail()}`]);
      expect(websiteHost()).not.toMatch(/^https?:|\//);
    },
  );
});

describe('legal pages', () => {
  // The page title is the level 1 heading, so level 2 yields just the section titles, in document
  // order.
  const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

  it('shows the French terms with their French headings, "4. Recharges" unchanged', () => {
    renderWithApp(<TermsScreen />, { language: 'fr' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Conditions générales');
    expect(screen.getByText('Dernière mise à jour : août 2026')).toBeTruthy();
    // The array comparison fixes the order and the count as well as the wording, so an added,
    // dropped or swapped section fails.
    expect(headings()).toEqual([
      '1. Acceptation des conditions',
      '2. Éligibilité',
      '3. Pièces et mises',
      '4. Recharges',
      '5. Retraits',
      '6. Programme de parrainage',
      '7. Résiliation de compte',
      '8. Modifications de ces conditions',
    ]);
    expect(screen.getByText(/^Les recharges de pièces se font manuellement/)).toBeTruthy();
  });

  it('shows the English terms in order', () => {
    renderWithApp(<TermsScreen />);
    expect(headings()).toEqual([
      '1. Acceptance of Terms',
      '2. Eligibility',
      '3. Coins & Stakes',
      '4. Recharges',
      '5. Withdrawals',
      '6. Referral Program',
      '7. Account Termination',
      '8. Changes to These Terms',
    ]);
    expect(screen.getByText('Last updated August 2026')).toBeTruthy();
  });

  it.each([
    [
      'en',
      'Privacy Policy',
      [
        'Information We Collect',
        'How We Use Your Information',
        'Data Security',
        'Third-Party Services',
        'Your Choices',
      ],
    ],
    [
      'fr',
      'Politique de confidentialité',
      [
        'Informations que nous collectons',
        'Comment nous utilisons vos informations',
        'Sécurité des données',
        'Services tiers',
        'Vos choix',
      ],
    ],
  ] as const)('shows the %s privacy policy with its five unnumbered sections', (language, title, expected) => {
    // The same headings helper reads these sections, but here the titles carry no numbers, so a
    // number added to one of them would fail the comparison.
    renderWithApp(<PrivacyPolicyScreen />, { language });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(headings()).toEqual(expected);
  });

  it.each([
    ['terms', <TermsScreen key="t" />, 'Terms & Conditions'],
    ['privacy policy', <PrivacyPolicyScreen key="p" />, 'Privacy Policy'],
  ])('lets the keyboard reach the %s text, a region named after the page', async (_case, page, name) => {
    renderWithApp(page);
    const region = screen.getByRole('region', { name });
    // The region has to hold the first section's heading, which shows that the name belongs to the
    // text's own container and not to some other landmark.
    expect(region.contains(screen.getAllByRole('heading', { level: 2 })[0]!)).toBe(true);
    // Past the header's controls, Tab lands on the text itself.
    const user = userEvent.setup();
    // Tabs until the region has focus, ten times at most. If it can't be reached, the loop still
    // ends and the expectation below fails.
    for (let i = 0; i < 10 && document.activeElement !== region; i += 1) await user.tab();
    expect(document.activeElement).toBe(region);
  });
});
