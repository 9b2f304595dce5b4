// Placeholders the menu pushes for destinations whose screens are not in this build yet. Each is the empty
// sub-screen frame under the destination's menu title; the menu uses the real screen as soon as its file exists.
import { useL10n } from '../../l10n/use_l10n';
import { SubScreenScaffold } from '../../widgets/sub_screen_scaffold';

function PendingFrame({ title, subtitle, name }: { title: string; subtitle: string; name: string }) {
  return <SubScreenScaffold title={title} subtitle={subtitle} body={<div data-pending-screen={name} />} />;
}

export function PendingRechargeScreen() {
  const t = useL10n();
  return <PendingFrame title={t.menuRechargeCoins} subtitle={t.menuYourCoins} name="PendingRechargeScreen" />;
}

export function PendingWalletScreen() {
  const t = useL10n();
  return <PendingFrame title={t.menuWithdrawCoins} subtitle={t.menuYourCoins} name="PendingWalletScreen" />;
}

export function PendingRechargeHistoryScreen() {
  const t = useL10n();
  return (
    <PendingFrame
      title={t.menuRechargeHistoryTitle}
      subtitle={t.menuRechargeHistorySubtitle}
      name="PendingRechargeHistoryScreen"
    />
  );
}

export function PendingTransactionsScreen() {
  const t = useL10n();
  return (
    <PendingFrame
      title={t.menuTransactionsTitle}
      subtitle={t.menuTransactionsSubtitle}
      name="PendingTransactionsScreen"
    />
  );
}

export function PendingWithdrawalHistoryScreen() {
  const t = useL10n();
  return (
    <PendingFrame
      title={t.menuWithdrawalHistoryTitle}
      subtitle={t.menuWithdrawalHistorySubtitle}
      name="PendingWithdrawalHistoryScreen"
    />
  );
}

export function PendingReferEarnScreen() {
  const t = useL10n();
  return <PendingFrame title={t.menuReferEarnTitle} subtitle={t.menuReferEarnSubtitle} name="PendingReferEarnScreen" />;
}
