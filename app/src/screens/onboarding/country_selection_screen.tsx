// Chooses the player's country from the built-in list: at first start (then on to log-in) or from the settings.
import Check from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { type Country, searchCountries } from '../../data/countries';
import { useMounted, useNavigator } from '../../navigation';
import { useL10n } from '../../state/account/current_texts';
import { countryNotifier, countryProvider } from '../../state/account/locale_provider';
import { FieldBox } from '../../theme/primitives';
import { DarkPage, mutedOnDark } from '../../widgets/dark_page';
import { SelectionHeading } from './widgets/selection_heading';

export interface CountrySelectionScreenProps {
  readonly fromOnboarding?: boolean;
}

export function CountrySelectionScreen({ fromOnboarding = false }: CountrySelectionScreenProps) {
  const t = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const chosen = useAtomValue(countryProvider);
  const [query, setQuery] = useState('');
  const matches = searchCountries(query);

  const _select = async (country: Country) => {
    await countryNotifier.setCountryCode(country.code);
    if (!mounted()) return;
    if (fromOnboarding) void nav.open('login', {}, { as: 'replace' });
    else nav.pop();
  };

  return (
    <DarkPage backArrow={!fromOnboarding} scroll={false}>
      <Box sx={{ px: 3, pt: fromOnboarding ? 6 : 1, flexShrink: 0 }}>
        {fromOnboarding && (
          <Box sx={{ mb: 3 }}>
            <SelectionHeading title={t.countryHeading} line={t.selectionChangeLater} />
          </Box>
        )}
        <FieldBox
          fullWidth
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={t.countrySearchHint}
          inputProps={{ 'aria-label': t.countrySearchHint, autoCorrect: 'off', spellCheck: false }}
          startAdornment={
            <InputAdornment position="start">
              <SearchIcon sx={{ color: 'brand.white54' }} />
            </InputAdornment>
          }
        />
      </Box>

      {matches.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
          <Typography sx={{ color: mutedOnDark, fontSize: 14, textAlign: 'center' }}>{t.countryNoneFound}</Typography>
        </Box>
      ) : (
        <Box component="ul" aria-label={t.countryHeading} sx={listSx}>
          {matches.map((c) => (
            <li key={c.code}>
              <CountryRow country={c} selected={c.code === chosen} onTap={() => void _select(c)} />
            </li>
          ))}
        </Box>
      )}
    </DarkPage>
  );
}

const listSx = { flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, px: 1.5, pt: 1.5, pb: 3 } as const;

function CountryRow({ country, selected, onTap }: { country: Country; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        minHeight: 48,
        justifyContent: 'flex-start',
        gap: 2,
        px: 1.5,
        py: 1.5,
        borderRadius: '12px',
      }}
    >
      <Box component="span" sx={{ fontSize: 22, lineHeight: 1 }}>
        {country.flagEmoji}
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'left', color: 'brand.white', fontSize: 15 }}>{country.name}</Typography>
      {selected && <Check sx={{ color: 'brand.primary' }} />}
    </ButtonBase>
  );
}
