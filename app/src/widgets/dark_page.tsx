// The frame and the buttons of the full-screen account and first-start pages, on the night background.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { useStartL10n } from '../state/account/current_texts';
import { AppColors, tint } from '../theme/app_theme';
import { touchTargetSx } from '../theme/touch_target';

export const mutedOnDark = AppColors.white60;

export interface DarkPageProps {
  /** Shows a transparent app bar with a white back arrow that pops the page. */
  readonly backArrow?: boolean;
  /** Scroll the content as one column (default); off when the page lays out its own scrolling parts. */
  readonly scroll?: boolean;
  readonly children: ReactNode;
}

export function DarkPage({ backArrow = false, scroll = true, children }: DarkPageProps) {
  const nav = useNavigator();
  const t = useStartL10n();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'brand.night',
        color: 'brand.white',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {backArrow && (
        <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', px: 0.5 }}>
          <IconButton
            aria-label={t.backLabel}
            onClick={() => nav.pop()}
            // 48 px to press where the 40 px button was drawn.
            sx={{ color: 'brand.white', width: 48, height: 48, m: '-4px' }}
          >
            <ArrowBack />
          </IconButton>
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: scroll ? 'auto' : 'hidden',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface PurpleButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  /** Disabled, with a small white spinner in place of the label. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
}

export function PurpleButton({ label, onClick, busy = false, disabled = false }: PurpleButtonProps) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy || disabled}
      onClick={onClick}
      sx={{
        height: 52,
        borderRadius: '14px',
        bgcolor: AppColors.primary,
        color: AppColors.white,
        fontSize: 16,
        fontWeight: 600,
        textTransform: 'none',
        '&:hover': { bgcolor: AppColors.primary },
        '&.Mui-disabled': busy
          ? { bgcolor: AppColors.primary, color: AppColors.white, opacity: 0.75 }
          : { bgcolor: tint(AppColors.white, 0.12), color: tint(AppColors.white, 0.38) },
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: 'brand.white' }} /> : label}
    </Button>
  );
}

/** A gold text link, as the account pages use them. */
export function GoldLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="text"
      onClick={onClick}
      sx={{
        ...touchTargetSx({ height: 33 }),
        p: '4px 2px',
        color: 'brand.gold',
        fontWeight: 600,
        fontSize: 14,
        textTransform: 'none',
      }}
    >
      {label}
    </Button>
  );
}

/** A centred line: a muted prompt followed by its gold link ("Don't have an account? Sign Up"). */
export function PromptLink({ prompt, link, onClick }: { prompt: string; link: string; onClick: () => void }) {
  return (
    <Box sx={{ mt: 3, display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
      <Typography component="span" sx={{ color: mutedOnDark, fontSize: 14, whiteSpace: 'pre' }}>
        {prompt}
      </Typography>
      <GoldLink label={link} onClick={onClick} />
    </Box>
  );
}
