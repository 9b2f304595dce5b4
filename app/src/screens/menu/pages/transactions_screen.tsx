// The player's ledger, newest first, page by page, under one of three filters.
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import WifiOff from '@mui/icons-material/WifiOff';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/catalogue/app_localizations';
import { signedInUidAtom } from '../../../state/account/auth_provider';
import { useL10n } from '../../../state/account/current_texts';
import { LedgerFilter, ledgerFilters, ledgerPages } from '../../../state/activity/ledger_pages';
import type { TransactionEntry } from '../../../state/activity/transaction_record';
import { EmptyState } from '../../../widgets/empty_state';
import { PaginatedList } from '../../../widgets/paginated_list';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { TransactionTile } from '../../../widgets/transaction_tile';
import { RowDivider } from '../widgets/menu_section';
import { FilterChipButton, FilterRow, LedgerCard } from './transactions_screen.styles';

/**
 * There is no default case: under strict null checks, a filter added to `LedgerFilter` without a
 * label here fails to compile instead of showing a blank chip. The catalogue is passed in, so
 * labels follow the language of the render.
 */
function filterLabel(t: AppLocalizations, filter: LedgerFilter): string {
  switch (filter) {
    case LedgerFilter.all:
      return t.transactionsFilterAll;
    case LedgerFilter.earned:
      return t.transactionsFilterEarned;
    case LedgerFilter.withdrawn:
      return t.transactionsFilterWithdrawn;
  }
}

/**
 * One boolean feeds both props: `aria-pressed` tells assistive technology and the tests which chip
 * is chosen, while `selected` only drives the styling and is kept off the DOM element.
 */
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
  // Held above the keyed list, so the choice survives the list being replaced. Setting the filter
  // that is already chosen leaves the list's key unchanged, so tapping the same chip reads nothing
  // again; going from All to Earned and back mounts a new list twice.
  const [filter, setFilter] = useState<LedgerFilter>(LedgerFilter.all);

  // The chips are drawn even without a uid; only the card waits for one. An empty result is worded
  // by filter, since an empty Earned list does not mean an empty ledger. A failed read uses the
  // All wording under any filter, which leaves the icon as the difference between failure and an
  // empty ledger.
  return (
    <SubScreenScaffold title={t.transactionsTitle} subtitle={t.transactionsSubtitle}>
      <FilterRow>
        {ledgerFilters.map((f) => (
          <FilterChip key={f} label={filterLabel(t, f)} selected={f === filter} onTap={() => setFilter(f)} />
        ))}
      </FilterRow>
      {uid && (
        <LedgerCard data-testid="transactions-card">
          <PaginatedList<TransactionEntry>
            // A new list per filter (and player): each reads its first page afresh.
            key={`${uid}:${filter}`}
            pages={ledgerPages(uid, filter)}
            itemBuilder={(entry) => <TransactionTile entry={entry} />}
            separatorBuilder={() => <RowDivider />}
            pageSize={20}
            emptyBuilder={() =>
              filter === LedgerFilter.all ? (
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
