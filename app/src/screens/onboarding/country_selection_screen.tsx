// Chooses the player's country from the built-in list: at first start (then on to log-in) or from the settings.
import InputAdornment from '@mui/material/InputAdornment';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { type Country, searchCountries } from '../../data/countries';
import { useMounted, useNavigator } from '../../navigation';
import { useL10n } from '../../state/account/current_texts';
import { countryNotifier, countryProvider } from '../../state/account/locale_provider';
import { FieldBox } from '../../theme/primitives';
import { DarkPage } from '../../widgets/dark_page';
import {
  ChosenCheck,
  CountryButton,
  CountryList,
  Flag,
  HeadingGap,
  NoneFound,
  NoneFoundText,
  OptionName,
  SearchGlyph,
  SearchHead,
} from './selection_parts.styles';
import { SelectionHeading } from './widgets/selection_heading';

/**
 * Left out, it counts as false, which is the visit from the settings: back arrow shown, no
 * heading, and a return to the previous screen after the choice. True hides the arrow, adds the
 * heading and leads on to log-in.
 */
export interface CountrySelectionScreenProps {
  readonly fromOnboarding?: boolean;
}

/**
 * Typing updates query, which refilters the list on the next render; tapping a row stores the code
 * through _select and then leaves. There is no confirm button, so a tap is final for this visit.
 */
export function CountrySelectionScreen({ fromOnboarding = false }: CountrySelectionScreenProps) {
  const t = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  // The check mark follows the stored code, not a local selection. If no listed country has that
  // code, no row is marked.
  const chosen = useAtomValue(countryProvider);
  const [query, setQuery] = useState('');
  const matches = searchCountries(query);

  // The choice is stored before the screen is left, so navigation starts only after setCountryCode
  // has resolved.
  const _select = async (country: Country) => {
    await countryNotifier.setCountryCode(country.code);
    // The player may have left during the wait; without this check, pop could then close a
    // different screen.
    if (!mounted()) return;
    if (fromOnboarding) void nav.open('login', {}, { as: 'replace' });
    else nav.pop();
  };

  // Page scrolling is off because CountryList scrolls by itself, which keeps the search field in
  // view above a long list.
  return (
    <DarkPage backArrow={!fromOnboarding} scroll={false}>
      <SearchHead fromOnboarding={fromOnboarding}>
        {fromOnboarding && (
          <HeadingGap>
            <SelectionHeading title={t.countryHeading} line={t.selectionChangeLater} />
          </HeadingGap>
        )}
        <FieldBox
          fullWidth
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={t.countrySearchHint}
          inputProps={{ 'aria-label': t.countrySearchHint, autoCorrect: 'off', spellCheck: false }}
          startAdornment={
            <InputAdornment position="start">
              <SearchGlyph />
            </InputAdornment>
          }
        />
      </SearchHead>

      {matches.length === 0 ? (
        <NoneFound>
          <NoneFoundText>{t.countryNoneFound}</NoneFoundText>
        </NoneFound>
      ) : (
        <CountryList aria-label={t.countryHeading}>
          {matches.map((c) => (
            <li key={c.code}>
              <CountryRow country={c} selected={c.code === chosen} onTap={() => void _select(c)} />
            </li>
          ))}
        </CountryList>
      )}
    </DarkPage>
  );
}

/**
 * The choice is told twice: aria-pressed for screen readers and the check mark for the eye. Both
 * come from the same flag, so they cannot disagree.
 */
function CountryRow({ country, selected, onTap }: { country: Country; selected: boolean; onTap: () => void }) {
  return (
    <CountryButton onClick={onTap} aria-pressed={selected}>
      <Flag size="headline3">{country.flagEmoji}</Flag>
      <OptionName>{country.name}</OptionName>
      {selected && <ChosenCheck />}
    </CountryButton>
  );
}
