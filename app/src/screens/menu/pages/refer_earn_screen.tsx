// The player's referral code and invite link, ways to pass it on, and the friends who used it, live.
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import TollOutlined from '@mui/icons-material/TollOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import { inviteLink } from '../../../config/deployment';
import type { AppLocalizations } from '../../../l10n/catalogue/app_localizations';
import { showSnackBar, useMounted } from '../../../navigation';
import { clipboard } from '../../../platform/clipboard';
import { shareSheet } from '../../../platform/share';
import { useL10n } from '../../../state/account/current_texts';
import { userProfileProvider } from '../../../state/account/user_provider';
import {
  type ReferralEntry,
  ReferralStatus,
  referralBonusCoins,
  referralStats,
  referralsProvider,
} from '../../../state/activity/referrals_provider';
import { asyncData } from '../../../state/core/stream_atom';
import { AppColors } from '../../../theme/app_theme';
import { EmptyState } from '../../../widgets/empty_state';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { MenuSectionCard } from '../widgets/menu_section';
import {
  Bead,
  Code,
  CodeBox,
  CopyButton,
  CopyIcon,
  Explanation,
  GiftIcon,
  Headline,
  InvitationFrame,
  LineNote,
  LineTitle,
  RefereeName,
  ReferralResult,
  ReferralRow,
  ReferralTexts,
  SectionHeading,
  ShareButton,
  StatFrame,
  StatLabel,
  StatRow,
  StatValue,
  Step,
  Steps,
  StepTexts,
} from './refer_earn_screen.styles';

// The same in both languages.
const codePlaceholder = '...';
/**
 * Used when nothing is left of a name after trimming.
 */
const noInitial = '?';

/** The invite link for a referral code: the website, "/r/" and the code. Internal: exported for its tests. */
export function linkFor(code: string): string {
  return inviteLink(code);
}

/** The shared message, in pieces: lead, bonus, tail, link. Internal: exported for its tests. */
export function invitePieces(t: AppLocalizations, link: string): readonly string[] {
  // The pieces are joined with no separator, so the lead and tail texts must bring their own
  // spaces: "Join me on Mirelo and get ", "5", " free coins! " and then the link.
  return [t.referShareLead, String(referralBonusCoins), t.referShareTail, link];
}

/** The first character of the name in upper case; "?" for a blank name. */
function initialOf(name: string): string {
  // `Array.from` splits by code point, so a leading emoji is not cut into half a surrogate pair as
  // `name[0]` would do. "élodie" gives "É"; a name of spaces trims to an empty array and gives
  // undefined.
  const first = Array.from(name.trim())[0];
  return first === undefined ? noInitial : first.toUpperCase();
}

/**
 * Turns the link into two click handlers. With a null link both are undefined, which the card
 * reads as "disabled", so no handler ever has to deal with a missing link.
 */
function useReferralActions(link: string | null) {
  const t = useL10n();
  const mounted = useMounted();

  const copyLink = async (target: string) => {
    try {
      await clipboard().writeText(target);
    } catch {
      // Nothing was copied, so nothing is announced; the player can try again.
      return;
    }
    // The write may finish after the player has left the page, and then the message is dropped.
    if (mounted()) void showSnackBar(t.referLinkCopied);
  };

  // Tries the device's share sheet and falls back to copying when there is none or its promise
  // rejects. The sheet gets the whole message, the clipboard only the link.
  const shareLink = async (target: string) => {
    const sheet = shareSheet();
    if (sheet) {
      try {
        await sheet.share({ text: invitePieces(t, target).join('') });
        // Leaves before the fallback below, so a successful share neither overwrites the clipboard
        // nor announces a copy.
        return;
      } catch {
        // A sheet that cannot open (no user gesture, no share target) leaves the clipboard as the way out.
      }
    }
    // `copyLink` handles its own failure and shows its own message, so nothing more is needed
    // here.
    if (mounted()) await copyLink(target);
  };

  return {
    copy: link ? () => void copyLink(link) : undefined,
    share: link ? () => void shareLink(link) : undefined,
  };
}

/**
 * Each button is disabled exactly when its handler is missing, so the look and the behaviour
 * cannot drift apart.
 */
function InvitationCard({ code, link }: { code: string; link: string | null }) {
  const t = useL10n();
  const { copy, share } = useReferralActions(link);
  return (
    <InvitationFrame>
      <GiftIcon />
      <Headline>{t.referHeadline}</Headline>
      <Explanation>{t.referExplanation}</Explanation>
      <CodeBox>
        <Code data-testid="refer-code">{code}</Code>
        <CopyButton aria-label={t.referCopyLinkLabel} disabled={!copy} onClick={copy}>
          <CopyIcon />
        </CopyButton>
      </CodeBox>
      <ShareButton fullWidth disabled={!share} onClick={share} startIcon={<ShareOutlined />}>
        {t.referShareButton}
      </ShareButton>
    </InvitationFrame>
  );
}

function _StatCard({
  label,
  value,
  icon: Icon,
  testId,
}: {
  label: string;
  value: number;
  icon: ComponentType<SvgIconProps>;
  testId: string;
}) {
  return (
    <StatFrame>
      <Icon />
      <StatValue data-testid={testId}>{value}</StatValue>
      <StatLabel>{label}</StatLabel>
    </StatFrame>
  );
}

/**
 * `number` is text to display, not a value to count with; the screen also uses it as the step's
 * key.
 */
function _HowItWorksStep({ number, title, description }: { number: string; title: string; description: string }) {
  return (
    <Step>
      <Bead size={28} step="body2">
        {number}
      </Bead>
      <StepTexts>
        <LineTitle>{title}</LineTitle>
        <LineNote>{description}</LineNote>
      </StepTexts>
    </Step>
  );
}

/**
 * An empty name still gives a usable tile: the bead shows "?" and the name line stays blank.
 */
function ReferralTile({ entry }: { entry: ReferralEntry }) {
  const t = useL10n();
  // This one flag picks the note, the colour and the result together. A referral in any other
  // state shows the pending text and leaves out its bonus, even if the record holds one.
  const completed = entry.status === ReferralStatus.completed;
  return (
    <ReferralRow data-testid="referral-tile">
      <Bead size={36} step="subtitle" data-testid="referral-initial">
        {initialOf(entry.refereeName)}
      </Bead>
      <ReferralTexts>
        <RefereeName>{entry.refereeName}</RefereeName>
        <LineNote>{completed ? t.referBonusCredited : t.referWaitingFirstGame}</LineNote>
      </ReferralTexts>
      <ReferralResult data-testid="referral-result" style={{ color: completed ? AppColors.green : AppColors.gold }}>
        {completed ? `+${entry.bonusCoins}` : t.referPending}
      </ReferralResult>
    </ReferralRow>
  );
}

/**
 * Reads two live sources, the profile for the code and link and the referrals for the figures and
 * list, and redraws when either changes. Signing out clears both: the code falls back to "...",
 * the buttons switch off and the list empties.
 */
export function ReferEarnScreen() {
  const t = useL10n();
  // Null until there is profile data, which switches the code and the link to their fallbacks
  // together.
  const profile = asyncData(useAtomValue(userProfileProvider), null);
  // A failed or loading list reads as an empty one.
  const referrals = asyncData(useAtomValue(referralsProvider), [] as readonly ReferralEntry[]);
  const code = profile?.playerId ?? codePlaceholder;
  // Built from the profile and not from `code`, so the "..." placeholder cannot end up in a link.
  const link = profile ? linkFor(profile.playerId) : null;
  // Both figures come from the same list as the tiles below, so they agree with them: three
  // referrals, two of them completed at 5 coins, give 3 and 10.
  const { invited, coinsEarned } = referralStats(referrals);

  // Built during render because the texts come from `t` and have to follow the current language.
  const steps = [
    { number: '1', title: t.referStepShareTitle, description: t.referStepShareDescription },
    { number: '2', title: t.referStepSignUpTitle, description: t.referStepSignUpDescription },
    { number: '3', title: t.referStepEarnTitle, description: t.referStepEarnDescription },
  ];

  // The empty state also stands in for a list that is loading or has failed, since both arrive
  // here as an empty array.
  return (
    <SubScreenScaffold title={t.referTitle} subtitle={t.referSubtitle}>
      <InvitationCard code={code} link={link} />

      <StatRow>
        <_StatCard label={t.referFriendsInvited} value={invited} icon={PeopleOutlined} testId="refer-friends-invited" />
        <_StatCard label={t.referCoinsEarned} value={coinsEarned} icon={TollOutlined} testId="refer-coins-earned" />
      </StatRow>

      <SectionHeading>{t.referHowItWorks}</SectionHeading>
      <Steps>
        {steps.map((s) => (
          <_HowItWorksStep key={s.number} {...s} />
        ))}
      </Steps>

      <SectionHeading>{t.referRecentBonuses}</SectionHeading>
      {referrals.length === 0 ? (
        <EmptyState icon={GroupAddOutlined} title={t.referEmptyTitle} message={t.referEmptyMessage} />
      ) : (
        <MenuSectionCard
          tiles={referrals.map((entry, i) => (
            // Referrals carry no id in the record; their order is the query's and stable between snapshots.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <ReferralTile key={i} entry={entry} />
          ))}
        />
      )}
    </SubScreenScaffold>
  );
}
