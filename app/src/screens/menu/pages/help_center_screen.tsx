// Questions and answers, and a way to write to support from the device's e-mail app.
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import SupportAgent from '@mui/icons-material/SupportAgent';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { supportEmail } from '../../../config/deployment';
import type { AppLocalizations } from '../../../l10n/catalogue/app_localizations';
import { showSnackBar, useMounted } from '../../../navigation';
import { launcher } from '../../../platform/launcher';
import { useL10n } from '../../../state/account/current_texts';
import { AppColors, fontFamily } from '../../../theme/app_theme';
import { touchTargetSx } from '../../../theme/touch_target';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { MenuSectionCard } from '../widgets/menu_section';

/** The subject of every support mail; the same in both languages. */
const supportSubject = 'Mirelo Support Request';

/** A new message to the support address with the subject and an empty body. */
function supportMailUrl(address: string = supportEmail()): string {
  return `mailto:${address}?subject=${encodeURIComponent(supportSubject)}`;
}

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
    const opened = await launcher().openUrl(supportMailUrl());
    if (!opened && mounted()) void showSnackBar(t.helpNoEmailApp);
  };

  return (
    <SubScreenScaffold title={t.menuHelpCenterTitle} subtitle={t.menuHelpCenterSubtitle}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 16,
          borderRadius: 16,
          background: AppColors.actionGradient,
          fontFamily,
        }}
      >
        <SupportAgent sx={{ color: 'brand.white', fontSize: 32, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: AppColors.white, fontWeight: 700, fontSize: 15 }}>{t.helpNeedMore}</div>
          <div style={{ color: AppColors.white70, fontSize: 12, marginTop: 2 }}>{t.helpRepliesWithin}</div>
        </div>
        <ButtonBase
          onClick={() => void _contactSupport()}
          sx={{
            ...touchTargetSx({ height: 32, background: AppColors.white, borderRadius: '10px' }),
            flexShrink: 0,
            color: 'brand.primary',
            px: 1.75,
            fontFamily,
            fontWeight: 600,
            fontSize: 13,
          }}
        >
          {t.helpContact}
        </ButtonBase>
      </div>

      <h2 style={{ margin: '24px 0 10px', fontFamily, fontSize: 15, fontWeight: 700, color: AppColors.bodyText }}>
        {t.helpFaqHeading}
      </h2>
      <MenuSectionCard
        tiles={faqs(t).map((faq) => <FaqTile key={faq.question} question={faq.question} answer={faq.answer} />)}
      />
    </SubScreenScaffold>
  );
}

/** One question; a tap shows or hides its answer, independently of the others. */
function FaqTile({ question, answer }: { question: string; answer: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <ButtonBase
      onClick={() => setExpanded((e) => !e)}
      aria-expanded={expanded}
      sx={{ width: '100%', display: 'block', textAlign: 'left', px: 2, py: 1.75, fontFamily }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, fontSize: 13.5, fontWeight: 600, color: AppColors.bodyText }}>{question}</span>
        {expanded ? (
          <Remove data-testid="faq-minus" sx={{ color: 'brand.primary', fontSize: 20 }} />
        ) : (
          <Add data-testid="faq-plus" sx={{ color: 'brand.primary', fontSize: 20 }} />
        )}
      </span>
      {expanded && (
        <span style={{ display: 'block', marginTop: 8, fontSize: 12.5, lineHeight: 1.6, color: AppColors.muted }}>
          {answer}
        </span>
      )}
    </ButtonBase>
  );
}
