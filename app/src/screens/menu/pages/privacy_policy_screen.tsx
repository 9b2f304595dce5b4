// The privacy policy in the current language.
import { legalTexts, privacySectionKeys } from '../../../l10n/texts/legal_texts';
import { useL10n, useLanguageCode } from '../../../state/account/current_texts';
import { LegalPage } from './legal_page';

export function PrivacyPolicyScreen() {
  const t = useL10n();
  // The section bodies come from the legal texts for the language code, while privacySectionKeys
  // decides which sections are shown and in what order.
  const { privacy } = legalTexts(useLanguageCode());
  return (
    <LegalPage
      title={t.menuPrivacyTitle}
      subtitle={t.menuPrivacySubtitle}
      sections={privacySectionKeys.map((key) => privacy[key])}
    />
  );
}
