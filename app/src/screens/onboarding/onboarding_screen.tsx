// The three slides of the first start, then on to the language choice.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { StartTexts } from '../../l10n/catalogue/app_localizations';
import { useMounted, useNavigator } from '../../navigation';
import { useStartL10n } from '../../state/account/current_texts';
import { markOnboardingSeen } from '../../state/account/onboarding_provider';
import { AppColors, tint } from '../../theme/app_theme';
import { touchTargetSx } from '../../theme/touch_target';
import { DarkPage, mutedOnDark, PurpleButton } from '../../widgets/dark_page';
import { SwipePager } from './widgets/swipe_pager';

interface _OnboardingSlide {
  readonly emoji: string;
  readonly title: string;
  readonly body: string;
}

function _slides(t: StartTexts): readonly _OnboardingSlide[] {
  return [
    { emoji: '🦜', title: t.onboardingWatchTitle, body: t.onboardingWatchBody },
    { emoji: '🪙', title: t.onboardingStakeTitle, body: t.onboardingStakeBody },
    { emoji: '💳', title: t.onboardingWithdrawTitle, body: t.onboardingWithdrawBody },
  ];
}

export function OnboardingScreen() {
  const t = useStartL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const [index, setIndex] = useState(0);
  const finishing = useRef(false);
  const slides = _slides(t);
  const last = index === slides.length - 1;

  const _finish = async () => {
    // Skip and the last button may both be tapped; the onboarding ends once.
    if (finishing.current) return;
    finishing.current = true;
    await markOnboardingSeen();
    void nav.open('languageSelection', { fromOnboarding: true }, { as: 'replace', stillWanted: mounted });
  };

  return (
    <DarkPage scroll={false}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1, flexShrink: 0 }}>
        <Button
          variant="text"
          onClick={() => void _finish()}
          sx={{
            ...touchTargetSx({ height: 38 }),
            color: 'brand.white70',
            fontWeight: 600,
            fontSize: 15,
            textTransform: 'none',
          }}
        >
          {t.onboardingSkip}
        </Button>
      </Box>

      <SwipePager index={index} count={slides.length} onPageChanged={setIndex}>
        {slides.map((slide) => (
          <SlideView key={slide.emoji} slide={slide} />
        ))}
      </SwipePager>

      {/* The dots are drawn only; the position is spoken by the line under them. */}
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 3, flexShrink: 0 }}>
        <Box aria-hidden data-page-dots sx={{ display: 'flex', gap: 1 }}>
          {slides.map((slide, i) => (
            <Box
              key={slide.emoji}
              data-current-dot={i === index || undefined}
              sx={{
                width: i === index ? 22 : 8,
                height: 8,
                borderRadius: 4,
                bgcolor: i === index ? AppColors.primary : tint(AppColors.white, 0.24),
                transition: 'width 250ms ease, background-color 250ms ease',
              }}
            />
          ))}
        </Box>
        <span aria-live="polite" style={visuallyHidden}>
          {t.onboardingSlidePosition(index + 1, slides.length)}
        </span>
      </Box>

      <Box sx={{ px: 3, pb: 4, flexShrink: 0 }}>
        <PurpleButton
          label={last ? t.onboardingGetStarted : t.onboardingNext}
          onClick={() => (last ? void _finish() : setIndex(index + 1))}
        />
      </Box>
    </DarkPage>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function SlideView({ slide }: { slide: _OnboardingSlide }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 140,
          height: 140,
          borderRadius: '50%',
          bgcolor: tint(AppColors.primary, 0.18),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 64,
          lineHeight: 1,
        }}
      >
        {slide.emoji}
      </Box>
      <Typography component="h1" sx={{ color: 'brand.white', fontSize: 24, fontWeight: 700, mt: 5 }}>
        {slide.title}
      </Typography>
      <Typography sx={{ color: mutedOnDark, fontSize: 14, lineHeight: 1.5, mt: 1.5 }}>{slide.body}</Typography>
    </Box>
  );
}
