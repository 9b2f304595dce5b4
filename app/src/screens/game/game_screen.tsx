// The Play tab: stake, PLAY, the swinging pendulum, STOP and the result.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlined';
import PanToolIcon from '@mui/icons-material/PanTool';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RemoveIcon from '@mui/icons-material/Remove';
import SavingsIcon from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtomValue, useStore } from 'jotai';
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
} from 'react';
import { useL10n } from '../../state/account/current_texts';
import {
  GameStatus,
  gameNotifier,
  gameProvider,
  highestMultiplier,
  type MainAction,
  mainAction,
  stakeLadder,
} from '../../state/game/game_provider';
import { coinsProvider } from '../../state/wallet/coins_provider';
import { AppColors, fontFamily, tint } from '../../theme/app_theme';
import { touchTargetSx } from '../../theme/touch_target';
import { CoinGlyph } from '../../widgets/coin_badge';
import { openRechargeScreen } from '../../widgets/header_routes';
import { MireloCurvedHeader, MireloHeaderRow } from '../../widgets/mirelo_app_bar';
import { eventInstant, useGameClock } from './game_clock';
import { useGameRound } from './use_game_round';
import { PendulumChain } from './widgets/pendulum_chain';

const primaryPurple = AppColors.primary;
const muted = AppColors.muted;

// Made once: a game's start or a balance change redraws only what shows them, not the header or the chips.
const headerRow = <MireloHeaderRow />;
const timeIcon = <AccessTimeIcon />;
const winIcon = <SavingsIcon />;
const minusIcon = <RemoveIcon />;
const plusIcon = <AddIcon />;

/** Seconds as mm:ss, each with two digits. */
function formatCountdown(seconds: number): string {
  const s = Math.max(0, seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export function GameScreen() {
  const t = useL10n();
  const clock = useGameClock();
  const store = useStore();
  const game = useAtomValue(gameProvider);
  const balance = useAtomValue(coinsProvider);
  const round = useGameRound();
  const { stop, startGame } = round;
  const playing = game.status === GameStatus.playing;
  const face = mainAction(game, balance, round.phase);
  const stakeBeside = useMediaQuery(stakeBesideQuery, { noSsr: true });

  // A balance that drops below the stake pulls the stake down to it, after this frame. Only while no game is
  // under way: the lower balance a start produces must not move the stake being paid or shown in the verdict.
  const needsClamp = !playing && round.phase === 'ready' && balance < game.stake && balance >= stakeLadder[0]!;
  useEffect(() => {
    if (needsClamp) gameNotifier.clampToBalance(balance);
  }, [needsClamp, balance]);

  // Stable, so that the stake buttons and the main button are not redrawn for every balance change.
  const onMinus = useCallback(() => gameNotifier.adjustStake(-1, store.get(coinsProvider)), [store]);
  const onPlus = useCallback(() => gameNotifier.adjustStake(1, store.get(coinsProvider)), [store]);
  const onStop = useCallback((timeStamp: number) => stop(eventInstant(timeStamp, clock)), [stop, clock]);
  const onPlay = useCallback(() => void startGame(), [startGame]);
  const stakeBlock = !playing && (
    <StakeBlock
      caption={t.gameStakeCoins}
      stake={game.stake}
      winLine={t.gameWinLine(highestMultiplier, game.potentialPayout)}
      beside={stakeBeside}
      onMinus={onMinus}
      onPlus={onPlus}
    />
  );

  return (
    <div style={{ height: '100%', flex: 1, minHeight: 0, background: AppColors.dialog, fontFamily }}>
      <MireloCurvedHeader bodyColor={AppColors.body} radius={20} header={headerRow}>
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            padding: '16px 16px 16px',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <div style={{ display: 'flex', gap: 12 }}>
            <_InfoChip icon={timeIcon} label={t.gameTimeLeft} value={formatCountdown(round.secondsLeft)} />
            <_InfoChip icon={winIcon} label={t.gameWinUpTo} value={t.gameTimesYourStake(highestMultiplier)} />
          </div>
          <GameCard
            caption={t.gameWatchAndPause}
            // Upright whenever no swing runs; while one runs, the compositor draws it from its origin.
            angle={0}
            tierResults={game.tierResults}
            swingOrigin={playing ? round.swingOrigin : null}
            stopAngle={round.stopAngle}
            beside={stakeBeside && stakeBlock}
          />
          {!stakeBeside && stakeBlock}
          <MainButton
            face={face}
            label={
              { stop: t.gameStop, recharge: t.gameRechargeCoins, play: t.gamePlay, wait: t.gameWaitingForResult }[face]
            }
            busy={round.phase === 'starting' ? t.gameStarting : null}
            // From PLAY's press until the verdict is dismissed only STOP acts.
            disabled={!playing && round.phase !== 'ready'}
            onStop={onStop}
            onPlay={onPlay}
            onRecharge={openRecharge}
          />
        </div>
      </MireloCurvedHeader>
    </div>
  );
}

const openRecharge = () => void openRechargeScreen();

// Below this height the stake block under the card would take from the figure the room it has while playing
// (the figure then grew when PLAY hid the block); there the block sits on the card, either side of the figure.
const stakeBesideQuery = '(max-height: 799.98px)';

const narrowOnlyHidden = { '@media (max-width: 359.98px)': { display: 'none' } } as const;

const _InfoChip = memo(function _InfoChip({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div
      style={{
        // Each chip grows from its own width, so the longer value ("10x VOTRE MISE") has the room it needs.
        flex: '1 1 auto',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        background: AppColors.white,
        border: `1px solid ${AppColors.hairline}`,
        borderRadius: 14,
      }}
    >
      {/* Left out on the narrowest phones, where the two chips' texts need the whole row. */}
      <Box component="span" sx={{ color: primaryPurple, display: 'flex', fontSize: 22, ...narrowOnlyHidden }}>
        {icon}
      </Box>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 10, fontWeight: 600, color: muted, letterSpacing: 0.5, whiteSpace: 'nowrap' }}>
          {label}
        </div>
        <div
          data-testid="info-chip-value"
          style={{ fontSize: 14, fontWeight: 700, color: AppColors.bodyText, whiteSpace: 'nowrap' }}
        >
          {value}
        </div>
      </div>
    </div>
  );
});

const GameCard = memo(function GameCard({
  caption,
  angle,
  tierResults,
  swingOrigin,
  stopAngle,
  beside,
}: {
  caption: string;
  angle: number;
  tierResults: readonly (boolean | null)[];
  swingOrigin: number | null;
  stopAngle: number | null;
  /** Drawn over the figure's space, either side of the figure, which keeps its size. */
  beside: ReactNode;
}) {
  return (
    <div
      data-testid="game-card"
      // The angle the last stop was judged at, for checks of the timing from outside.
      data-stop-angle={stopAngle ?? undefined}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: 12,
        background: AppColors.white,
        border: `1px solid ${primaryPurple}`,
        borderRadius: 20,
      }}
    >
      <div
        style={{
          padding: '6px 14px',
          borderRadius: 999,
          background: primaryPurple,
          color: AppColors.white,
          fontSize: 11,
          fontWeight: 600,
          letterSpacing: 0.8,
          textAlign: 'center',
        }}
      >
        {caption}
      </div>
      {/* The figure fits itself to this space, which the card's other parts leave it. */}
      <div style={{ flex: 1, minHeight: 0, width: '100%', position: 'relative', margin: '8px 0 4px' }}>
        <PendulumChain angle={angle} tierResults={tierResults} swingOrigin={swingOrigin} />
        {beside}
      </div>
    </div>
  );
});

const StakeBlock = memo(function StakeBlock({
  caption,
  stake,
  winLine,
  beside,
  onMinus,
  onPlus,
}: {
  caption: string;
  stake: number;
  winLine: string;
  /** Laid out on the card either side of the figure instead of in a block under it. */
  beside: boolean;
  onMinus: () => void;
  onPlus: () => void;
}) {
  const t = useL10n();
  const captionLine = (
    <div style={{ fontSize: 11, fontWeight: 700, color: primaryPurple, letterSpacing: 1 }}>{caption}</div>
  );
  const minus = <_StakeButton icon={minusIcon} label={t.gameLowerStake} onTap={onMinus} testId="stake-minus" />;
  const plus = <_StakeButton icon={plusIcon} label={t.gameRaiseStake} onTap={onPlus} testId="stake-plus" />;
  const win = <div style={{ fontSize: 12.5, color: muted }}>{winLine}</div>;
  if (beside) {
    return (
      <div data-testid="stake-block" style={besideArea}>
        <div style={{ ...besideColumn, maxWidth: besideWidth, textAlign: 'center' }}>
          {captionLine}
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <CoinGlyph radius={11} letterSize={12} />
            <span data-testid="stake" style={{ fontSize: 22, fontWeight: 800, color: AppColors.bodyText }}>
              {stake}
            </span>
          </div>
          {win}
        </div>
        <div style={besideColumn}>
          {plus}
          {minus}
        </div>
      </div>
    );
  }
  return (
    <div data-testid="stake-block" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      {captionLine}
      <div style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
        {minus}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 120, justifyContent: 'center' }}>
          <CoinGlyph radius={13} letterSize={14} />
          <span data-testid="stake" style={{ fontSize: 30, fontWeight: 800, color: AppColors.bodyText }}>
            {stake}
          </span>
        </div>
        {plus}
      </div>
      {win}
    </div>
  );
});

// What the centred figure leaves either side of it on the narrowest phone (320 wide).
const besideWidth = 96;
const besideArea: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  pointerEvents: 'none',
};
const besideColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 10,
  pointerEvents: 'auto',
};

function _StakeButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      data-testid={testId}
      sx={{
        ...touchTargetSx({ width: 44, height: 44, borderRadius: '50%', background: tint(AppColors.primary, 0.1) }),
        color: primaryPurple,
      }}
    >
      {icon}
    </ButtonBase>
  );
}

// A press shows in CSS alone: MUI's ripple is a React render and a restyle on every press, and on PLAY it
// stood between the tap and the server's answer being drawn.
const mainButtonSx = (color: string) => ({
  flexShrink: 0,
  width: '100%',
  height: 50,
  borderRadius: '14px',
  background: color,
  color: AppColors.white,
  gap: 1,
  fontFamily,
  fontSize: 16,
  fontWeight: 700,
  letterSpacing: 0.5,
  touchAction: 'manipulation',
  '&:active': { filter: 'brightness(0.85)' },
  '&.Mui-focusVisible': { outline: `3px solid ${AppColors.night}`, outlineOffset: 2 },
});

const faces: Record<MainAction, { sx: ReturnType<typeof mainButtonSx>; icon: ReactNode }> = {
  stop: { sx: mainButtonSx(AppColors.red), icon: <PanToolIcon /> },
  recharge: { sx: mainButtonSx(primaryPurple), icon: <AddCircleOutlineIcon /> },
  play: { sx: mainButtonSx(primaryPurple), icon: <PlayArrowIcon /> },
  wait: { sx: mainButtonSx(primaryPurple), icon: null },
};

const appear = keyframes`from { opacity: 0 } to { opacity: 1 }`;

// The spinner takes the icon's place once a start has run for a moment, so that an ordinary start does not
// flash it; the button dims likewise. Both share one cell, so nothing moves.
const busySx = {
  '&.Mui-disabled': { opacity: 0.75, transition: 'opacity 0.15s 0.3s' },
  '& .main-button-glyph': {
    display: 'grid',
    placeItems: 'center',
    '& > *': { gridArea: '1 / 1', display: 'inline-flex' },
  },
  '& .main-button-spinner': { display: 'none' },
  '&[aria-busy="true"] .main-button-spinner': { display: 'inline-flex', animation: `${appear} 0s 0.3s both` },
  '&[aria-busy="true"] .main-button-icon': { animation: `${appear} 0s 0.3s both reverse` },
} as const;

/**
 * STOP acts on the press itself, with the press's own time stamp, not on the release. The click
 * that follows such a press must not then start a game on the button's new face. Likewise a press on
 * PLAY is a PLAY even when the balance drops under the stake before the finger lifts (a game started
 * on another device): the server then refuses it, rather than the tap opening the recharge. While
 * disabled (a start under way, a verdict awaited or shown) nothing it is pressed with acts.
 */
const MainButton = memo(function MainButton({
  face,
  label,
  busy,
  disabled,
  onStop,
  onPlay,
  onRecharge,
}: {
  face: MainAction;
  label: string;
  /** The spinner's name while PLAY's start is under way, else null. */
  busy: string | null;
  disabled: boolean;
  onStop: (timeStamp: number) => void;
  onPlay: () => void;
  onRecharge: () => void;
}) {
  // The face the pointer pressed on, until its click; null for a click with no press before it.
  const pressedFace = useRef<MainAction | null>(null);
  // STOP's press disables the button before its click, which then never comes.
  useEffect(() => {
    if (disabled) pressedFace.current = null;
  }, [disabled]);
  const onPointerDown = (e: PointerEvent) => {
    // A disabled button hears presses but no clicks: such a press must not stand for the next click.
    pressedFace.current = disabled ? null : face;
    if (face === 'stop' && e.button === 0) onStop(e.timeStamp);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    pressedFace.current = null;
    if (face === 'stop' && (e.key === 'Enter' || e.key === ' ') && !e.repeat) {
      e.preventDefault();
      onStop(e.timeStamp);
    }
  };
  const onClick = (e: MouseEvent) => {
    const pressed = pressedFace.current;
    pressedFace.current = null;
    if (pressed === 'stop' || disabled) return;
    const acted = pressed ?? face;
    // A click with no press before it (assistive technology) still stops.
    if (acted === 'stop') onStop(e.timeStamp);
    else if (acted === 'recharge') onRecharge();
    else if (acted === 'play') onPlay();
  };
  const { sx, icon } = faces[face];
  return (
    <ButtonBase
      data-testid="main-button"
      data-face={face}
      disableRipple
      disabled={disabled}
      aria-busy={busy !== null}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      onClick={onClick}
      sx={[sx, busySx]}
    >
      {icon && (
        <span className="main-button-glyph">
          <span className="main-button-icon">{icon}</span>
          <span className="main-button-spinner">
            <CircularProgress size={20} color="inherit" aria-label={busy ?? undefined} />
          </span>
        </span>
      )}
      {label}
    </ButtonBase>
  );
});
