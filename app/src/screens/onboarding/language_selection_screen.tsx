// Chooses the interface language: at first start (then on to the country) or from the settings.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { StartTexts } from '../../l10n/catalogue/app_localizations';
import { useMounted, useNavigator } from '../../navigation';
import { loadTexts, useStartL10n } from '../../state/account/current_texts';
import { localeNotifier, localeProvider } from '../../state/account/locale_provider';
import { DarkPage, PurpleButton } from '../../widgets/dark_page';
import {
  ChosenCircle,
  ContinueRow,
  Flag,
  LanguageCard,
  LanguageCards,
  LanguageColumn,
  OptionName,
} from './selection_parts.styles';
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
      <LanguageColumn fromOnboarding={fromOnboarding}>
        <SelectionHeading title={t.languageHeading} line={t.selectionChangeLater} />
        <LanguageCards>
          {languageOptions.map((o) => (
            <_LanguageCard
              key={o.code}
              flag={o.flag}
              name={o.name(t)}
              selected={selected === o.code}
              onTap={() => setTapped(o.code)}
            />
          ))}
        </LanguageCards>
      </LanguageColumn>
      <ContinueRow>
        <PurpleButton label={t.languageContinue} disabled={!selected} onClick={() => void _continue()} />
      </ContinueRow>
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
    <LanguageCard onClick={onTap} role="radio" aria-checked={selected} selected={selected}>
      <Flag size="display4">{flag}</Flag>
      <OptionName strong>{name}</OptionName>
      {selected && <ChosenCircle />}
    </LanguageCard>
  );
}
