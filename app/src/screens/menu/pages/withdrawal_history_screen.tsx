// The player's withdrawal requests, newest filing first, page by page.
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { signedInUidAtom } from '../../../state/account/auth_provider';
import { useL10n } from '../../../state/account/current_texts';
import { ownWithdrawalPages, type WithdrawalRequest } from '../../../state/wallet/withdrawal_provider';
import { EmptyState } from '../../../widgets/empty_state';
import { PaginatedList } from '../../../widgets/paginated_list';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { WithdrawalTile } from '../../../widgets/withdrawal_tile';
import { CardGap } from '../widgets/menu_section';

/**
 * Without a signed-in player only the titled frame is drawn, with neither a list nor a
 * placeholder. Unlike the transactions page, a failed read here has its own title and message, so
 * it cannot be mistaken for an empty history.
 */
export function WithdrawalHistoryScreen() {
  const t = useL10n();
  const uid = useAtomValue(signedInUidAtom);
  // Memoised on the uid, so re-renders for the same player, such as a change of texts, pass the
  // list the same pages object. Null stands for nobody signed in and is what hides the list.
  const ownRequests = useMemo(() => (uid === null ? null : ownWithdrawalPages(uid)), [uid]);

  // The uid is also the list's key: a change of player mounts a new list, so rows loaded for one
  // account are not carried over to the next.
  return (
    <SubScreenScaffold title={t.withdrawalHistoryTitle} subtitle={t.withdrawalHistorySubtitle}>
      {ownRequests !== null && (
        <PaginatedList<WithdrawalRequest>
          key={uid}
          pages={ownRequests}
          itemBuilder={(request) => <WithdrawalTile request={request} />}
          emptyBuilder={() => (
            <EmptyState icon={ReceiptLongOutlinedIcon} title={t.noWithdrawalsTitle} message={t.noWithdrawalsMessage} />
          )}
          errorBuilder={() => (
            <EmptyState icon={WifiOffIcon} title={t.withdrawalHistoryErrorTitle} message={t.checkConnectionMessage} />
          )}
          pageSize={20}
          separatorBuilder={() => <CardGap />}
        />
      )}
    </SubScreenScaffold>
  );
}
