// The frame and the buttons of the full-screen account and first-start pages, on the night background.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ElementType, ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { useStartL10n } from '../state/account/current_texts';
import { AppColors, tint } from '../theme/app_theme';
import { touchTargetSx } from '../theme/touch_target';
import { fontSizes, fontWeights } from '../theme/typography';

export const mutedOnDark = AppColors.white60;

/** Typography drawn as the heading element it is given. */
export type Heading = { component: ElementType };

/** A dark page's bold white heading. */
export const DarkHeading = styled(Typography)<Heading>({
  color: AppColors.white,
  fontSize: fontSizes.headline,
  fontWeight: fontWeights.bold,
});

/** The muted lines under a dark page's heading. */
export const DarkLead = styled(Typography)({ color: mutedOnDark, fontSize: fontSizes.body, marginTop: 8 });

export interface DarkPageProps {
  /** Shows a transparent app bar with a white back arrow that pops the page. */
  readonly backArrow?: boolean;
  /** Scroll the content as one column (default); off when the page lays out its own scrolling parts. */
  readonly scroll?: boolean;
  readonly children: ReactNode;
}

const PageFrame = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: AppColors.night,
  color: AppColors.white,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
});

const BackBar = styled('div')({
  height: 56,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  paddingLeft: 4,
  paddingRight: 4,
});

/** 48 px to press where the 40 px button was drawn. */
const BackButton = styled(IconButton)({ color: AppColors.white, width: 48, height: 48, margin: '-4px' });

const PageBody = styled('div', { shouldForwardProp: (prop) => prop !== 'scroll' })<{ scroll: boolean }>(
  ({ scroll }) => ({
    flex: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    overflowY: scroll ? 'auto' : 'hidden',
  }),
);

export function DarkPage({ backArrow = false, scroll = true, children }: DarkPageProps) {
  const nav = useNavigator();
  const t = useStartL10n();
  return (
    <PageFrame>
      {backArrow && (
        <BackBar>
          <BackButton aria-label={t.backLabel} onClick={() => nav.pop()}>
            <ArrowBack />
          </BackButton>
        </BackBar>
      )}
      <PageBody scroll={scroll}>{children}</PageBody>
    </PageFrame>
  );
}

export interface PurpleButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  /** Disabled, with a small white spinner in place of the label. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
}

/** While busy it stays purple, a little faded, under its spinner; otherwise a disabled one is greyed. */
const PurpleFill = styled(Button, { shouldForwardProp: (prop) => prop !== 'busy' })<{ busy: boolean }>(({ busy }) => ({
  height: 52,
  borderRadius: '14px',
  backgroundColor: AppColors.primary,
  color: AppColors.white,
  fontSize: fontSizes.title3,
  fontWeight: fontWeights.semibold,
  textTransform: 'none',
  '&:hover': { backgroundColor: AppColors.primary },
  '&.Mui-disabled': busy
    ? { backgroundColor: AppColors.primary, color: AppColors.white, opacity: 0.75 }
    : { backgroundColor: tint(AppColors.white, 0.12), color: tint(AppColors.white, 0.38) },
}));

const WhiteSpinner = styled(CircularProgress)({ color: AppColors.white });

export function PurpleButton({ label, onClick, busy = false, disabled = false }: PurpleButtonProps) {
  return (
    <PurpleFill
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy || disabled}
      onClick={onClick}
      busy={busy}
    >
      {busy ? <WhiteSpinner size={22} thickness={5} /> : label}
    </PurpleFill>
  );
}

const GoldText = styled(Button)({
  ...touchTargetSx({ height: 33 }),
  padding: '4px 2px',
  color: AppColors.gold,
  fontWeight: fontWeights.semibold,
  fontSize: fontSizes.body,
  textTransform: 'none',
});

/** A gold text link, as the account pages use them. */
export function GoldLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <GoldText variant="text" onClick={onClick}>
      {label}
    </GoldText>
  );
}

const PromptLine = styled('div')({
  marginTop: 24,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  flexWrap: 'wrap',
});

const Prompt = styled(Typography)<Heading>({
  color: mutedOnDark,
  fontSize: fontSizes.body,
  whiteSpace: 'pre',
});

/** A centred line: a muted prompt followed by its gold link ("Don't have an account? Sign Up"). */
export function PromptLink({ prompt, link, onClick }: { prompt: string; link: string; onClick: () => void }) {
  return (
    <PromptLine>
      <Prompt component="span">{prompt}</Prompt>
      <GoldLink label={link} onClick={onClick} />
    </PromptLine>
  );
}
