// Chooses the interface language: at first start (then on to the country) or from the settings.
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { StartTexts } from '../../l10n/catalogue/app_localizations';
import { useMounted, useNavigator } from '../../navigation';
import { loadTexts, useStartL10n } from '../../state/account/current_texts';
import { localeNotifier, localeProvider } from '../../state/account/locale_provider';
import { AppColors, tint } from '../../theme/app_theme';
import { DarkPage, PurpleButton } from '../../widgets/dark_page';
import { SelectionHeading } from './widgets/selection_heading';

const languageOptions = [
  { code: 'en', flag: '🇬🇧', name: (t: StartTexts) => t.languageEnglish },
  { code: 'fr', flag: '🇫🇷', name: (t: StartTexts) => t.languageFrench },
] as const;

/** The chosen language as one of the options' codes ("fr" for "fr-CA"), or null. */
function optionCode(chosen: string | null): string | null {
  const code = chosen?.toLowerCase().split(/[-_]/)[0];
  return languageOptions.some((o) => o.code === code) ? code! : null;
}

export interface LanguageSelectionScreenProps {
  readonly fromOnboarding?: boolean;
}

export function LanguageSelectionScreen({ fromOnboarding = false }: LanguageSelectionScreenProps) {
  const t = useStartL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const chosen = optionCode(useAtomValue(localeProvider));
  // Until a card is tapped the selection follows the stored choice (which may still be loading).
  const [tapped, setTapped] = useState<string | null>(null);
  const selected = tapped ?? chosen;

  const _continue = async () => {
    if (!selected) return;
    // The next screen speaks the new language from its first frame (offline, the one shown stands in).
    const stored = localeNotifier.setLanguageCode(selected);
    await Promise.all([stored, loadTexts().catch(() => {})]);
    if (!mounted()) return;
    if (fromOnboarding) {
      void nav.open('countrySelection', { fromOnboarding: true }, { stillWanted: mounted });
    } else nav.pop();
  };

  return (
    <DarkPage backArrow={!fromOnboarding} scroll={false}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pt: fromOnboarding ? 6 : 1 }}>
        <SelectionHeading title={t.languageHeading} line={t.selectionChangeLater} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 4 }}>
          {languageOptions.map((o) => (
            <_LanguageCard
              key={o.code}
              flag={o.flag}
              name={o.name(t)}
              selected={selected === o.code}
              onTap={() => setTapped(o.code)}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ px: 3, pt: 2, pb: 4, flexShrink: 0 }}>
        <PurpleButton label={t.languageContinue} disabled={!selected} onClick={() => void _continue()} />
      </Box>
    </DarkPage>
  );
}

function _LanguageCard({
  flag,
  name,
  selected,
  onTap,
}: {
  flag: string;
  name: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      role="radio"
      aria-checked={selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        px: 2.5,
        py: 2,
        borderRadius: '16px',
        bgcolor: selected ? tint(AppColors.primary, 0.18) : tint(AppColors.white, 0.05),
        // Drawn inside the card, so the content stays in place when the outline's width changes.
        boxShadow: selected
          ? `inset 0 0 0 1.5px ${AppColors.primary}`
          : `inset 0 0 0 1px ${tint(AppColors.white, 0.12)}`,
      }}
    >
      <Box component="span" sx={{ fontSize: 28, lineHeight: 1 }}>
        {flag}
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'left', color: 'brand.white', fontWeight: 600, fontSize: 16 }}>
        {name}
      </Typography>
      {selected && <CheckCircle sx={{ color: 'brand.primary' }} />}
    </ButtonBase>
  );
}
