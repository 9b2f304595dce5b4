// The Play tab: stake, PLAY, the swinging pendulum, STOP and the result.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlined';
import PanToolIcon from '@mui/icons-material/PanTool';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RemoveIcon from '@mui/icons-material/Remove';
import SavingsIcon from '@mui/icons-material/Savings';
import CircularProgress from '@mui/material/CircularProgress';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtomValue, useStore } from 'jotai';
import {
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
import { AppColors } from '../../theme/app_theme';
import { CoinGlyph } from '../../widgets/coin_badge';
import { openRechargeScreen } from '../../widgets/header_routes';
import { MireloCurvedHeader, MireloHeaderRow } from '../../widgets/mirelo_app_bar';
import { eventInstant, useGameClock } from './game_clock';
import {
  BesideArea,
  BesideColumn,
  BesideStake,
  BesideStakeColumn,
  BesideStakeFigure,
  CardCaption,
  FigureSpace,
  GameBody,
  GameCardBox,
  GamePage,
  InfoChipBox,
  InfoChipIcon,
  InfoChipLabel,
  InfoChipRow,
  InfoChipTexts,
  InfoChipValue,
  MainButtonBox,
  Stake,
  StakeBlockFrame,
  StakeButtonBox,
  StakeCaption,
  StakeControls,
  StakeFigure,
  WinLine,
} from './game_screen.styles';
import { useGameRound } from './use_game_round';
import { PendulumChain } from './widgets/pendulum_chain';

// Made once: a game's start or a balance change redraws only what shows them, not the header or the chips.
const headerRow = <MireloHeaderRow />;
const timeIcon = <AccessTimeIcon />;
const winIcon = <SavingsIcon />;
const minusIcon = <RemoveIcon />;
const plusIcon = <AddIcon />;

/** Seconds as mm:ss, each with two digits. */
export function formatCountdown(seconds: number): string {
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
    <GamePage>
      <MireloCurvedHeader bodyColor={AppColors.body} radius={20} header={headerRow}>
        <GameBody>
          <InfoChipRow>
            <_InfoChip icon={timeIcon} label={t.gameTimeLeft} value={formatCountdown(round.secondsLeft)} />
            <_InfoChip icon={winIcon} label={t.gameWinUpTo} value={t.gameTimesYourStake(highestMultiplier)} />
          </InfoChipRow>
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
        </GameBody>
      </MireloCurvedHeader>
    </GamePage>
  );
}

const openRecharge = () => void openRechargeScreen();

// Below this height the stake block under the card would take from the figure the room it has while playing
// (the figure then grew when PLAY hid the block); there the block sits on the card, either side of the figure.
const stakeBesideQuery = '(max-height: 799.98px)';

const _InfoChip = memo(function _InfoChip({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <InfoChipBox>
      <InfoChipIcon>{icon}</InfoChipIcon>
      <InfoChipTexts>
        <InfoChipLabel>{label}</InfoChipLabel>
        <InfoChipValue data-testid="info-chip-value">{value}</InfoChipValue>
      </InfoChipTexts>
    </InfoChipBox>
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
    <GameCardBox
      data-testid="game-card"
      // The angle the last stop was judged at, for checks of the timing from outside.
      data-stop-angle={stopAngle ?? undefined}
    >
      <CardCaption>{caption}</CardCaption>
      <FigureSpace>
        <PendulumChain angle={angle} tierResults={tierResults} swingOrigin={swingOrigin} />
        {beside}
      </FigureSpace>
    </GameCardBox>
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
  const captionLine = <StakeCaption>{caption}</StakeCaption>;
  const minus = <_StakeButton icon={minusIcon} label={t.gameLowerStake} onTap={onMinus} testId="stake-minus" />;
  const plus = <_StakeButton icon={plusIcon} label={t.gameRaiseStake} onTap={onPlus} testId="stake-plus" />;
  const win = <WinLine>{winLine}</WinLine>;
  if (beside) {
    return (
      <BesideArea data-testid="stake-block">
        <BesideStakeColumn>
          {captionLine}
          <BesideStakeFigure>
            <CoinGlyph radius={11} letterSize={12} />
            <BesideStake data-testid="stake">{stake}</BesideStake>
          </BesideStakeFigure>
          {win}
        </BesideStakeColumn>
        <BesideColumn>
          {plus}
          {minus}
        </BesideColumn>
      </BesideArea>
    );
  }
  return (
    <StakeBlockFrame data-testid="stake-block">
      {captionLine}
      <StakeControls>
        {minus}
        <StakeFigure>
          <CoinGlyph radius={13} letterSize={14} />
          <Stake data-testid="stake">{stake}</Stake>
        </StakeFigure>
        {plus}
      </StakeControls>
      {win}
    </StakeBlockFrame>
  );
});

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
    <StakeButtonBox onClick={onTap} aria-label={label} data-testid={testId}>
      {icon}
    </StakeButtonBox>
  );
}

const faces: Record<MainAction, { tone: string; icon: ReactNode }> = {
  stop: { tone: AppColors.red, icon: <PanToolIcon /> },
  recharge: { tone: AppColors.primary, icon: <AddCircleOutlineIcon /> },
  play: { tone: AppColors.primary, icon: <PlayArrowIcon /> },
  wait: { tone: AppColors.primary, icon: null },
};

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
  const { tone, icon } = faces[face];
  return (
    <MainButtonBox
      data-testid="main-button"
      data-face={face}
      disableRipple
      disabled={disabled}
      aria-busy={busy !== null}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      onClick={onClick}
      tone={tone}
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
    </MainButtonBox>
  );
});
