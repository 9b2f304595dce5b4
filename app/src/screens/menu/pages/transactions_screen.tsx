// The player's ledger, newest first, page by page, under one of three filters.
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import WifiOff from '@mui/icons-material/WifiOff';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/catalogue/app_localizations';
import { signedInUidAtom } from '../../../state/account/auth_provider';
import { useL10n } from '../../../state/account/current_texts';
import { LedgerFilter, ledgerFilters, ledgerPages } from '../../../state/activity/ledger_pages';
import type { TransactionEntry } from '../../../state/activity/transaction_record';
import { AppColors, fontFamily } from '../../../theme/app_theme';
import { touchTargetSx } from '../../../theme/touch_target';
import { EmptyState } from '../../../widgets/empty_state';
import { PaginatedList } from '../../../widgets/paginated_list';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { TransactionTile } from '../../../widgets/transaction_tile';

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

function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        ...touchTargetSx({
          height: 36,
          background: selected ? AppColors.primary : AppColors.white,
          border: `1px solid ${selected ? AppColors.primary : AppColors.hairline}`,
          borderRadius: '20px',
        }),
        padding: '0 16px',
        fontFamily,
        fontSize: 13,
        fontWeight: 600,
        color: selected ? AppColors.white : AppColors.muted,
      }}
    >
      {label}
    </ButtonBase>
  );
}

export function TransactionsScreen() {
  const t = useL10n();
  const uid = useAtomValue(signedInUidAtom);
  const [filter, setFilter] = useState<LedgerFilter>(LedgerFilter.all);

  return (
    <SubScreenScaffold title={t.transactionsTitle} subtitle={t.transactionsSubtitle}>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {ledgerFilters.map((f) => (
          <FilterChip key={f} label={filterLabel(t, f)} selected={f === filter} onTap={() => setFilter(f)} />
        ))}
      </div>
      {uid && (
        <div
          data-testid="transactions-card"
          style={{
            marginTop: 16,
            background: AppColors.white,
            borderRadius: 16,
            border: `1px solid ${AppColors.hairline}`,
            overflow: 'hidden',
          }}
        >
          <PaginatedList<TransactionEntry>
            // A new list per filter (and player): each reads its first page afresh.
            key={`${uid}:${filter}`}
            pages={ledgerPages(uid, filter)}
            itemBuilder={(entry) => <TransactionTile entry={entry} />}
            separatorBuilder={() => <div style={{ height: 1, background: AppColors.hairline }} />}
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
        </div>
      )}
    </SubScreenScaffold>
  );
}
