// Questions and answers, and a way to write to support from the device's e-mail app.
import { useState } from 'react';
import { supportEmail } from '../../../config/deployment';
import type { AppLocalizations } from '../../../l10n/catalogue/app_localizations';
import { showSnackBar, useMounted } from '../../../navigation';
import { launcher } from '../../../platform/launcher';
import { useL10n } from '../../../state/account/current_texts';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { MenuSectionCard } from '../widgets/menu_section';
import {
  Answer,
  BannerNote,
  BannerTexts,
  BannerTitle,
  ContactButton,
  FaqButton,
  FaqHeading,
  FaqRow,
  MinusIcon,
  PlusIcon,
  Question,
  SupportBanner,
  SupportIcon,
} from './help_center_screen.styles';

/** The subject of every support mail; the same in both languages. */
const supportSubject = 'Mirelo Support Request';

/** A new message to the support address with the subject and an empty body. */
function supportMailUrl(address: string = supportEmail()): string {
  // Only the subject is encoded: its spaces become %20, giving
  // "?subject=Mirelo%20Support%20Request". The address goes in as it is, so it must already be
  // valid in a mailto link.
  return `mailto:${address}?subject=${encodeURIComponent(supportSubject)}`;
}

/**
 * Built from the current texts on each render, so the list follows a change of language. The
 * question doubles as the React key below, so no two questions may read the same in one language.
 */
const faqs = (t: AppLocalizations) => [
  { question: t.helpFaqGameQuestion, answer: t.helpFaqGameAnswer },
  { question: t.helpFaqWithdrawQuestion, answer: t.helpFaqWithdrawAnswer },
  { question: t.helpFaqPendingQuestion, answer: t.helpFaqPendingAnswer },
  { question: t.helpFaqReferralQuestion, answer: t.helpFaqReferralAnswer },
];

export function HelpCenterScreen() {
  const t = useL10n();
  const mounted = useMounted();

  const _contactSupport = async () => {
    // The launcher answers false when nothing opened the link. The player can leave the page
    // during this wait.
    const opened = await launcher().openUrl(supportMailUrl());
    // Success needs no message, since the mail app comes to the front. The mounted check comes
    // after the await, because only then is it known whether the page is still there to speak for.
    if (!opened && mounted()) void showSnackBar(t.helpNoEmailApp);
  };

  return (
    <SubScreenScaffold title={t.menuHelpCenterTitle} subtitle={t.menuHelpCenterSubtitle}>
      <SupportBanner>
        <SupportIcon />
        <BannerTexts>
          <BannerTitle>{t.helpNeedMore}</BannerTitle>
          <BannerNote>{t.helpRepliesWithin}</BannerNote>
        </BannerTexts>
        <ContactButton onClick={() => void _contactSupport()}>{t.helpContact}</ContactButton>
      </SupportBanner>

      <FaqHeading>{t.helpFaqHeading}</FaqHeading>
      <MenuSectionCard
        tiles={faqs(t).map((faq) => <FaqTile key={faq.question} question={faq.question} answer={faq.answer} />)}
      />
    </SubScreenScaffold>
  );
}

/** One question; a tap shows or hides its answer, independently of the others. */
function FaqTile({ question, answer }: { question: string; answer: string }) {
  // Each tile holds its own flag, so opening one leaves the others as they are. The state lives as
  // long as the tile's key: when the language changes the question, the tile is created anew and
  // starts collapsed.
  const [expanded, setExpanded] = useState(false);
  // The answer is rendered inside the button, so a tap on it also closes the tile, and its text
  // becomes part of the button's accessible name. A collapsed answer is not in the DOM at all.
  return (
    <FaqButton onClick={() => setExpanded((e) => !e)} aria-expanded={expanded}>
      <FaqRow>
        <Question>{question}</Question>
        {expanded ? <MinusIcon data-testid="faq-minus" /> : <PlusIcon data-testid="faq-plus" />}
      </FaqRow>
      {expanded && <Answer>{answer}</Answer>}
    </FaqButton>
  );
}
