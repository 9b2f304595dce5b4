// The three slides of the first start, then on to the language choice.
import { useRef, useState } from 'react';
import type { StartTexts } from '../../l10n/catalogue/app_localizations';
import { useMounted, useNavigator } from '../../navigation';
import { useStartL10n } from '../../state/account/current_texts';
import { markOnboardingSeen } from '../../state/account/onboarding_provider';
import { VisuallyHidden } from '../../theme/primitives';
import { DarkPage, PurpleButton } from '../../widgets/dark_page';
import {
  ButtonRow,
  Dot,
  Dots,
  DotsRow,
  SkipBar,
  SkipButton,
  Slide,
  SlideBody,
  SlideDisc,
  SlideTitle,
} from './onboarding_screen.styles';
import { SwipePager } from './widgets/swipe_pager';

/**
 * The emoji also serves as the React key of both the slide and its dot, so no two slides may share
 * one.
 */
interface _OnboardingSlide {
  readonly emoji: string;
  readonly title: string;
  readonly body: string;
}

/**
 * Called on each render with the current texts, so the slides follow a change of language. The
 * array order is the page order, and its length drives the dots, the pager and the last-page test.
 */
function _slides(t: StartTexts): readonly _OnboardingSlide[] {
  return [
    { emoji: '🦜', title: t.onboardingWatchTitle, body: t.onboardingWatchBody },
    { emoji: '🪙', title: t.onboardingStakeTitle, body: t.onboardingStakeBody },
    { emoji: '💳', title: t.onboardingWithdrawTitle, body: t.onboardingWithdrawBody },
  ];
}

/**
 * The page index lives here and the pager only reports swipes through onPageChanged, so swiping
 * and the Next button move the same value. Skip and the last button both end in _finish.
 */
export function OnboardingScreen() {
  const t = useStartL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const [index, setIndex] = useState(0);
  // A ref changes at once, whereas state would still read false in a second tap handled before the
  // next render.
  const finishing = useRef(false);
  const slides = _slides(t);
  // With three slides this is true at index 2. The button then finishes instead of adding 1, which
  // keeps the index from running past the end.
  const last = index === slides.length - 1;

  const _finish = async () => {
    // Skip and the last button may both be tapped; the onboarding ends once.
    if (finishing.current) return;
    // Set before the await, since a tap during the wait would otherwise pass the check above.
    finishing.current = true;
    await markOnboardingSeen();
    // The function mounted is handed over, not its result, so it can be asked again later than
    // this line. Replacing keeps the finished slides from staying behind the language choice.
    void nav.open('languageSelection', { fromOnboarding: true }, { as: 'replace', stillWanted: mounted });
  };

  return (
    <DarkPage scroll={false}>
      <SkipBar>
        <SkipButton variant="text" onClick={() => void _finish()}>
          {t.onboardingSkip}
        </SkipButton>
      </SkipBar>

      <SwipePager index={index} count={slides.length} onPageChanged={setIndex}>
        {slides.map((slide) => (
          <SlideView key={slide.emoji} slide={slide} />
        ))}
      </SwipePager>

      {/* The dots are drawn only; the position is spoken by the line under them. */}
      <DotsRow>
        <Dots aria-hidden data-page-dots>
          {slides.map((slide, i) => (
            <Dot key={slide.emoji} data-current-dot={i === index || undefined} current={i === index} />
          ))}
        </Dots>
        <VisuallyHidden aria-live="polite">{t.onboardingSlidePosition(index + 1, slides.length)}</VisuallyHidden>
      </DotsRow>

      <ButtonRow>
        <PurpleButton
          label={last ? t.onboardingGetStarted : t.onboardingNext}
          onClick={() => (last ? void _finish() : setIndex(index + 1))}
        />
      </ButtonRow>
    </DarkPage>
  );
}

/**
 * Each slide has its own h1, yet assistive technology meets one at a time, because the pager marks
 * the pages other than the current one aria-hidden.
 */
function SlideView({ slide }: { slide: _OnboardingSlide }) {
  return (
    <Slide>
      <SlideDisc>{slide.emoji}</SlideDisc>
      <SlideTitle component="h1">{slide.title}</SlideTitle>
      <SlideBody>{slide.body}</SlideBody>
    </Slide>
  );
}
