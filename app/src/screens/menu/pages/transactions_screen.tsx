// The player's ledger, newest first, page by page, under one of three filters.
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import WifiOff from '@mui/icons-material/WifiOff';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { orderBy, type Query, query, where } from '../../../backend/types';
import type { AppLocalizations } from '../../../l10n/catalogue/app_localizations';
import { signedInUidAtom } from '../../../state/account/auth_provider';
import { useL10n } from '../../../state/account/current_texts';
import { ledgerPath, TransactionEntry, TransactionType } from '../../../state/activity/transaction_record';
import { EmptyState } from '../../../widgets/empty_state';
import { PaginatedList } from '../../../widgets/paginated_list';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { TransactionTile } from '../../wallet/widgets/transaction_tile';
import { RowDivider } from '../widgets/menu_section';
import { FilterChipButton, FilterRow, LedgerCard } from './transactions_screen.styles';

enum _Filter {
  all = 'all',
  earned = 'earned',
  withdrawn = 'withdrawn',
}

const filters: readonly _Filter[] = [_Filter.all, _Filter.earned, _Filter.withdrawn];

/** The ledger under a filter: money in is wins and referral bonuses; lost stakes show only under all. */
function _queryFor(uid: string, filter: _Filter): Query {
  const newestFirst = query(ledgerPath(uid), orderBy('createdAt', 'desc'));
  switch (filter) {
    case _Filter.all:
      return newestFirst;
    case _Filter.earned:
      return query(newestFirst, where('type', 'in', [TransactionType.earned, TransactionType.referral]));
    case _Filter.withdrawn:
      return query(newestFirst, where('type', '==', TransactionType.withdrawalPending));
  }
}

function filterLabel(t: AppLocalizations, filter: _Filter): string {
  switch (filter) {
    case _Filter.all:
      return t.transactionsFilterAll;
    case _Filter.earned:
      return t.transactionsFilterEarned;
    case _Filter.withdrawn:
      return t.transactionsFilterWithdrawn;
  }
}

function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <FilterChipButton onClick={onTap} aria-pressed={selected} selected={selected}>
      {label}
    </FilterChipButton>
  );
}

export function TransactionsScreen() {
  const t = useL10n();
  const uid = useAtomValue(signedInUidAtom);
  const [filter, setFilter] = useState<_Filter>(_Filter.all);

  return (
    <SubScreenScaffold title={t.transactionsTitle} subtitle={t.transactionsSubtitle}>
      <FilterRow>
        {filters.map((f) => (
          <FilterChip key={f} label={filterLabel(t, f)} selected={f === filter} onTap={() => setFilter(f)} />
        ))}
      </FilterRow>
      {uid && (
        <LedgerCard data-testid="transactions-card">
          <PaginatedList<TransactionEntry>
            // A new list per filter (and player): each reads its first page afresh.
            key={`${uid}:${filter}`}
            query={_queryFor(uid, filter)}
            fromDoc={TransactionEntry.fromDoc}
            itemBuilder={(entry) => <TransactionTile entry={entry} />}
            separatorBuilder={() => <RowDivider />}
            pageSize={20}
            emptyBuilder={() =>
              filter === _Filter.all ? (
                <EmptyState
                  icon={ReceiptLongOutlined}
                  title={t.transactionsEmptyTitle}
                  message={t.transactionsEmptyMessage}
                />
              ) : (
                <EmptyState
                  icon={ReceiptLongOutlined}
                  title={t.transactionsFilterEmptyTitle}
                  message={t.transactionsFilterEmptyMessage}
                />
              )
            }
            errorBuilder={() => (
              <EmptyState icon={WifiOff} title={t.transactionsEmptyTitle} message={t.transactionsEmptyMessage} />
            )}
          />
        </LedgerCard>
      )}
    </SubScreenScaffold>
  );
}
