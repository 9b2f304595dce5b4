// The player's referral code and invite link, ways to pass it on, and the friends who used it, live.
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ContentCopy from '@mui/icons-material/ContentCopy';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import TollOutlined from '@mui/icons-material/TollOutlined';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { type ComponentType, Fragment } from 'react';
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
import { AppColors, fontFamily, tint } from '../../../theme/app_theme';
import { EmptyState } from '../../../widgets/empty_state';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';

// The same in both languages.
const codePlaceholder = '...';
const noInitial = '?';

/** The invite link for a referral code: the website, "/r/" and the code. Internal: exported for its tests. */
export function linkFor(code: string): string {
  return inviteLink(code);
}

/** The shared message, in pieces: lead, bonus, tail, link. Internal: exported for its tests. */
export function invitePieces(t: AppLocalizations, link: string): readonly string[] {
  return [t.referShareLead, String(referralBonusCoins), t.referShareTail, link];
}

/** The first character of the name in upper case; "?" for a blank name. */
function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? noInitial : first.toUpperCase();
}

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
    if (mounted()) void showSnackBar(t.referLinkCopied);
  };

  const shareLink = async (target: string) => {
    const sheet = shareSheet();
    if (sheet) {
      try {
        await sheet.share({ text: invitePieces(t, target).join('') });
        return;
      } catch {
        // A sheet that cannot open (no user gesture, no share target) leaves the clipboard as the way out.
      }
    }
    if (mounted()) await copyLink(target);
  };

  return {
    copy: link ? () => void copyLink(link) : undefined,
    share: link ? () => void shareLink(link) : undefined,
  };
}

function InvitationCard({ code, link }: { code: string; link: string | null }) {
  const t = useL10n();
  const { copy, share } = useReferralActions(link);
  return (
    <div
      style={{
        borderRadius: 20,
        padding: '22px 18px 18px',
        background: `linear-gradient(180deg, ${AppColors.darkCard} 0%, ${AppColors.darkCardDeep} 100%)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        fontFamily,
      }}
    >
      <CardGiftcard style={{ color: AppColors.gold, fontSize: 44 }} />
      <div style={{ marginTop: 8, color: AppColors.white, fontSize: 22, fontWeight: 800 }}>{t.referHeadline}</div>
      <div style={{ marginTop: 6, color: AppColors.white70, fontSize: 12.5, lineHeight: 1.5 }}>
        {t.referExplanation}
      </div>
      <div
        style={{
          marginTop: 16,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          padding: '8px 8px 8px 20px',
          borderRadius: 14,
          border: `1px dashed ${AppColors.white54}`,
          background: tint(AppColors.white, 0.08),
        }}
      >
        <span
          data-testid="refer-code"
          style={{ color: AppColors.white, fontSize: 20, fontWeight: 700, letterSpacing: 2, overflowWrap: 'anywhere' }}
        >
          {code}
        </span>
        <IconButton
          aria-label={t.referCopyLinkLabel}
          disabled={!copy}
          onClick={copy}
          // A 48 px touch target around the 20 px icon; the negative margin keeps the code box as drawn.
          sx={{
            color: AppColors.white,
            padding: '14px',
            margin: '-6px',
            '&.Mui-disabled': { color: AppColors.white54 },
          }}
        >
          <ContentCopy sx={{ fontSize: 20 }} />
        </IconButton>
      </div>
      <Button
        fullWidth
        disabled={!share}
        onClick={share}
        startIcon={<ShareOutlined />}
        sx={{
          marginTop: '14px',
          height: 48,
          borderRadius: '14px',
          background: AppColors.gold,
          color: AppColors.night,
          fontFamily,
          fontWeight: 700,
          fontSize: 15,
          '&:hover': { background: AppColors.gold },
          '&.Mui-disabled': { background: alpha(AppColors.gold, 0.45), color: alpha(AppColors.night, 0.6) },
        }}
      >
        {t.referShareButton}
      </Button>
    </div>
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
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        background: AppColors.white,
        border: `1px solid ${AppColors.hairline}`,
        borderRadius: 16,
        padding: '14px 10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        fontFamily,
      }}
    >
      <Icon style={{ color: AppColors.primary, fontSize: 26 }} />
      <div data-testid={testId} style={{ marginTop: 6, fontSize: 20, fontWeight: 700, color: AppColors.bodyText }}>
        {value}
      </div>
      <div style={{ marginTop: 2, fontSize: 12, color: AppColors.muted }}>{label}</div>
    </div>
  );
}

function _HowItWorksStep({ number, title, description }: { number: string; title: string; description: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, fontFamily }}>
      <div
        style={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          background: alpha(AppColors.primary, 0.12),
          color: AppColors.primary,
          fontSize: 13,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {number}
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 600, color: AppColors.bodyText }}>{title}</div>
        <div style={{ fontSize: 12, color: AppColors.muted, marginTop: 1 }}>{description}</div>
      </div>
    </div>
  );
}

function ReferralTile({ entry }: { entry: ReferralEntry }) {
  const t = useL10n();
  const completed = entry.status === ReferralStatus.completed;
  return (
    <div
      data-testid="referral-tile"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', fontFamily }}
    >
      <div
        data-testid="referral-initial"
        style={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          background: alpha(AppColors.primary, 0.12),
          color: AppColors.primary,
          fontSize: 15,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {initialOf(entry.refereeName)}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 600, color: AppColors.bodyText, overflowWrap: 'anywhere' }}>
          {entry.refereeName}
        </div>
        <div style={{ fontSize: 12, color: AppColors.muted, marginTop: 1 }}>
          {completed ? t.referBonusCredited : t.referWaitingFirstGame}
        </div>
      </div>
      <div
        data-testid="referral-result"
        style={{
          flexShrink: 0,
          fontSize: 14,
          fontWeight: 700,
          color: completed ? AppColors.green : AppColors.gold,
          whiteSpace: 'nowrap',
        }}
      >
        {completed ? `+${entry.bonusCoins}` : t.referPending}
      </div>
    </div>
  );
}

function SectionHeading({ children }: { children: string }) {
  return (
    <h2 style={{ margin: '24px 0 12px', fontFamily, fontSize: 16, fontWeight: 700, color: AppColors.bodyText }}>
      {children}
    </h2>
  );
}

export function ReferEarnScreen() {
  const t = useL10n();
  const profile = asyncData(useAtomValue(userProfileProvider), null);
  // A failed or loading list reads as an empty one.
  const referrals = asyncData(useAtomValue(referralsProvider), [] as readonly ReferralEntry[]);
  const code = profile?.playerId ?? codePlaceholder;
  const link = profile ? linkFor(profile.playerId) : null;
  const { invited, coinsEarned } = referralStats(referrals);

  const steps = [
    { number: '1', title: t.referStepShareTitle, description: t.referStepShareDescription },
    { number: '2', title: t.referStepSignUpTitle, description: t.referStepSignUpDescription },
    { number: '3', title: t.referStepEarnTitle, description: t.referStepEarnDescription },
  ];

  return (
    <SubScreenScaffold title={t.referTitle} subtitle={t.referSubtitle}>
      <InvitationCard code={code} link={link} />

      <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
        <_StatCard label={t.referFriendsInvited} value={invited} icon={PeopleOutlined} testId="refer-friends-invited" />
        <_StatCard label={t.referCoinsEarned} value={coinsEarned} icon={TollOutlined} testId="refer-coins-earned" />
      </div>

      <SectionHeading>{t.referHowItWorks}</SectionHeading>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {steps.map((s) => (
          <_HowItWorksStep key={s.number} {...s} />
        ))}
      </div>

      <SectionHeading>{t.referRecentBonuses}</SectionHeading>
      {referrals.length === 0 ? (
        <EmptyState icon={GroupAddOutlined} title={t.referEmptyTitle} message={t.referEmptyMessage} />
      ) : (
        <div
          style={{
            background: AppColors.white,
            border: `1px solid ${AppColors.hairline}`,
            borderRadius: 16,
            overflow: 'hidden',
          }}
        >
          {referrals.map((entry, i) => (
            // Referrals carry no id in the record; their order is the query's and stable between snapshots.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Fragment key={i}>
              {i > 0 && <div style={{ height: 1, background: AppColors.hairline }} />}
              <ReferralTile entry={entry} />
            </Fragment>
          ))}
        </div>
      )}
    </SubScreenScaffold>
  );
}
