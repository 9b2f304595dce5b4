// The terms and conditions in the current language.
import { legalTexts, termsSectionKeys } from '../../../l10n/texts/legal_texts';
import { useL10n, useLanguageCode } from '../../../state/account/current_texts';
import { LegalPage } from './legal_page';

export function TermsScreen() {
  const t = useL10n();
  // Picks the terms for the current language; the page's sections then follow the order of
  // termsSectionKeys, whatever order the terms object has its keys in.
  const { terms } = legalTexts(useLanguageCode());
  return (
    <LegalPage
      title={t.menuTermsTitle}
      subtitle={t.menuTermsSubtitle}
      sections={termsSectionKeys.map((key) => terms[key])}
    />
  );
}
