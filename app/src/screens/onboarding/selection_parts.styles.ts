// The parts of the language and country choices: the scrolling column under the heading, the button row, and
// the rows to pick from.
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Search from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors, tint } from '../../theme/app_theme';
import { fontSizes, fontWeights } from '../../theme/typography';
import { mutedOnDark } from '../../widgets/dark_page';

/** Under the bar when opened from the settings; lower on a first start, which shows no bar. */
const topFor = (fromOnboarding: boolean) => (fromOnboarding ? 48 : 8);

/**
 * Gives the styled() options that keep one styling-only prop from reaching the element below,
 * where React would warn about it or write it out as an attribute. It blocks just the name given,
 * so a component with two such props needs a wider filter.
 */
const notForwarded = (name: string) => ({ shouldForwardProp: (prop: string) => prop !== name });

/**
 * The minimum height of 0 lets the column become shorter than its content, so it scrolls; without
 * it the content would push the button row down. On a first start the padding comes to "48px 24px
 * 0", from the settings "8px 24px 0".
 */
export const LanguageColumn = styled(
  'div',
  notForwarded('fromOnboarding'),
)<{ fromOnboarding: boolean }>(({ fromOnboarding }) => ({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: `${topFor(fromOnboarding)}px 24px 0`,
}));

export const LanguageCards = styled('div')({ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 32 });

export const ContinueRow = styled('div')({ padding: '16px 24px 32px', flexShrink: 0 });

/**
 * ButtonBase centres its content by default, hence the explicit flex-start. The selected prop only
 * changes the look; the radio role and its checked state are set where the card is used.
 */
export const LanguageCard = styled(
  ButtonBase,
  notForwarded('selected'),
)<{ selected: boolean }>(({ selected }) => ({
  width: '100%',
  justifyContent: 'flex-start',
  gap: 16,
  padding: '16px 20px',
  borderRadius: '16px',
  backgroundColor: selected ? tint(AppColors.primary, 0.18) : tint(AppColors.white, 0.05),
  // Drawn inside the card, so the content stays in place when the outline's width changes.
  boxShadow: selected ? `inset 0 0 0 1.5px ${AppColors.primary}` : `inset 0 0 0 1px ${tint(AppColors.white, 0.12)}`,
}));

/**
 * The size is a key of fontSizes, not a length: country rows use headline3, language cards
 * display4.
 */
export const Flag = styled(
  'span',
  notForwarded('size'),
)<{ size: 'headline3' | 'display4' }>(({ size }) => ({
  fontSize: fontSizes[size],
  lineHeight: 1,
}));

/**
 * Taking all the free width pushes the mark that follows it to the right edge of the row.
 */
export const OptionName = styled(
  Typography,
  notForwarded('strong'),
)<{ strong?: boolean }>(({ strong }) => ({
  flex: 1,
  textAlign: 'left',
  color: AppColors.white,
  ...(strong ? { fontWeight: fontWeights.semibold, fontSize: fontSizes.title3 } : { fontSize: fontSizes.subtitle }),
}));

/**
 * Shares its top distance with LanguageColumn, so the headings of both first-start screens begin
 * at the same height. It does not scroll; the list below does.
 */
export const SearchHead = styled(
  'div',
  notForwarded('fromOnboarding'),
)<{ fromOnboarding: boolean }>(({ fromOnboarding }) => ({
  padding: `${topFor(fromOnboarding)}px 24px 0`,
  flexShrink: 0,
}));

export const HeadingGap = styled('div')({ marginBottom: 24 });

/**
 * Takes the place of the list and fills the same space, so the message is centred in the area
 * under the search field.
 */
export const NoneFound = styled('div')({
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  paddingLeft: 24,
  paddingRight: 24,
});

export const NoneFoundText = styled(Typography)({ color: mutedOnDark, fontSize: fontSizes.body, textAlign: 'center' });

/**
 * The 12px at the sides plus the 12px padding of each CountryButton make 24px, which lines the
 * flags up with the search field above. Change the two together.
 */
export const CountryList = styled('ul')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  listStyle: 'none',
  margin: 0,
  padding: '12px 12px 24px',
});

/**
 * Has no selected look of its own, unlike LanguageCard; a chosen country is shown by ChosenCheck
 * alone.
 */
export const CountryButton = styled(ButtonBase)({
  width: '100%',
  minHeight: 48,
  justifyContent: 'flex-start',
  gap: 16,
  padding: 12,
  borderRadius: '12px',
});

/** The marks of the chosen row. */
export const ChosenCircle = styled(CheckCircle)({ color: AppColors.primary });

export const ChosenCheck = styled(Check)({ color: AppColors.primary });

export const SearchGlyph = styled(Search)({ color: AppColors.white54 });
