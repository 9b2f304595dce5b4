// The Settings tab's parts: the night page, the scrolling list of blocks, and the account card with its coins.
import ChevronRight from '@mui/icons-material/ChevronRight';
import Verified from '@mui/icons-material/Verified';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily, tint } from '../../theme/app_theme';
import { touchTargetSx } from '../../theme/touch_target';
import { fontSizes, fontWeights, textStyle } from '../../theme/typography';

/**
 * Lays out a full-size dark page whose list scrolls inside it, with an account card built from a
 * pressable profile header, a divider and a coins block. The page's full height matters because
 * the list's own percentage height is taken from it. Sizing runs from the outside in: rows and
 * text columns may shrink, while avatar, badge and chevron keep their size, so long text is cut
 * before an icon is squeezed.
 */
export const MenuPage = styled('div')({ height: '100%', width: '100%', background: AppColors.night });

/**
 * With border-box the 20px top and 28px bottom padding count inside the full height; otherwise the
 * list would stand 48px taller than its page.
 */
export const MenuBlocks = styled('div')({
  height: '100%',
  overflowY: 'auto',
  boxSizing: 'border-box',
  padding: '20px 16px 28px',
  display: 'flex',
  flexDirection: 'column',
  gap: '20px',
  // The blocks keep their height; the list scrolls instead.
  '& > *': { flexShrink: 0 },
});

/**
 * Clipping keeps the square-cornered children inside the 20px rounding.
 */
export const AccountCardFrame = styled('div')({
  background: AppColors.menuProfileCard,
  borderRadius: 20,
  overflow: 'hidden',
});

/**
 * The top corners repeat the frame's 20px radius, so change both together. ButtonBase centres its
 * content by default, hence the explicit flex-start.
 */
export const ProfileHeader = styled(ButtonBase)({
  // A button sets its own font; the name, e-mail and player ID are in the app's.
  fontFamily,
  width: '100%',
  justifyContent: 'flex-start',
  textAlign: 'left',
  gap: '14px',
  padding: '16px',
  borderRadius: '20px 20px 0 0',
});

/**
 * The positioned box that the edit mark's offsets are measured from.
 */
export const AvatarSpot = styled('span')({ position: 'relative', flexShrink: 0 });

export const MenuAvatar = styled(Avatar)({
  width: 64,
  height: 64,
  backgroundColor: AppColors.avatar,
  color: AppColors.white,
  fontWeight: fontWeights.bold,
  fontSize: fontSizes.headline3,
});

/**
 * Sticks out 2px past the avatar's corner; the border in the card's colour makes it look cut out
 * of the picture.
 */
export const EditMark = styled('span')({
  position: 'absolute',
  right: -2,
  bottom: -2,
  width: 22,
  height: 22,
  borderRadius: '50%',
  background: AppColors.primary,
  border: `2px solid ${AppColors.menuProfileCard}`,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& .MuiSvgIcon-root': { fontSize: 12, color: AppColors.white },
});

/**
 * Without minWidth 0 an unbroken long name or e-mail would hold this column at its full text width
 * and push the chevron out.
 */
export const ProfileLines = styled('span')({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
});

export const NameRow = styled('span')({ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 });

export const VerifiedMark = styled(Verified)({ fontSize: 16, color: AppColors.primary, flexShrink: 0 });

/**
 * The ellipsis needs all three properties together, plus a parent that limits the width.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export const PlayerName = styled('span')({
  ...oneLine,
  color: AppColors.white,
  ...textStyle('title3', 'semibold'),
  lineHeight: 1.3,
});

/**
 * The minimum height holds the line's place when the text is empty.
 */
export const PlayerEmail = styled('span')({
  ...oneLine,
  color: AppColors.white70,
  ...textStyle('smallPlus'),
  minHeight: 17,
});

export const PlayerIdLine = styled('span')({ ...oneLine, color: AppColors.white54, ...textStyle('small') });

export const HeaderChevron = styled(ChevronRight)({ color: AppColors.white54, flexShrink: 0 });

export const CardDivider = styled('div')({ height: 1, background: tint(AppColors.white, 0.12) });

export const CoinsBlock = styled('div')({ padding: 16 });

export const CoinsCaption = styled('div')({ color: AppColors.white70, fontSize: fontSizes.smallPlus });

export const BalanceRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 10, margin: '6px 0 14px' });

export const Balance = styled('span')({
  color: AppColors.white,
  fontWeight: fontWeights.bold,
  fontSize: fontSizes.display3,
  lineHeight: 1.2,
});

/**
 * Both buttons grow from a zero basis, so they share the width equally: in a 300px row each gets
 * (300 - 12) / 2 = 144px.
 */
export const WalletActions = styled('div')({ display: 'flex', gap: 12 });

/** One of the coin card's two buttons: gradient-filled when primary, outlined otherwise. */
export const WalletActionButton = styled(ButtonBase, {
  // Used for styling only; passed on, it would reach the DOM element as an unknown boolean
  // attribute and React would warn.
  shouldForwardProp: (prop) => prop !== 'primary',
})<{ primary: boolean }>(({ primary }) => ({
  ...touchTargetSx({
    height: 44,
    background: primary ? AppColors.actionGradient : 'transparent',
    // Drawn behind the content, so the border no longer widens the outlined button's box.
    border: primary ? 'none' : `1px solid ${tint(AppColors.white, 0.3)}`,
    borderRadius: '14px',
  }),
  flex: 1,
  minWidth: 0,
  paddingLeft: 8,
  paddingRight: 8,
  gap: 5,
  color: AppColors.white,
  '& .MuiSvgIcon-root': { fontSize: 17, flexShrink: 0 },
}));

/** A longer label (French) takes two lines rather than being cut. */
export const WalletActionLabel = styled('span')({
  ...textStyle('smallPlus', 'semibold'),
  lineHeight: 1.15,
  textAlign: 'center',
});
