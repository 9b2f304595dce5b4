// The shared layout of the legal texts: the update line, then each section's title above its body.

import { styled } from '@mui/material/styles';
import { useL10n } from '../../../state/account/current_texts';
import { AppColors } from '../../../theme/app_theme';
import { textStyle } from '../../../theme/typography';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';

const LastUpdated = styled('p')({ margin: '0 0 16px', ...textStyle('captionPlus'), color: AppColors.muted });

const Section = styled('section')({ marginBottom: 18 });

const SectionTitle = styled('h2')({ margin: '0 0 6px', ...textStyle('bodyPlus', 'bold'), color: AppColors.bodyText });

/**
 * The line height follows the text style so that 1.65 wins over any the style sets.
 */
const SectionBody = styled('p')({ margin: 0, ...textStyle('body2'), lineHeight: 1.65, color: AppColors.legalText });

/**
 * The title also serves as the section's React key, so titles must differ within one page. The
 * body is a single plain string shown in one paragraph.
 */
export interface LegalSection {
  readonly title: string;
  readonly body: string;
}

export interface LegalPageProps {
  readonly title: string;
  readonly subtitle: string;
  readonly sections: readonly LegalSection[];
}

/**
 * The title is used twice: as the page's heading and as the label of the scrolling area, which
 * gives that area a name for assistive technology. The update line comes from the shared texts, so
 * it is the same on each page built with this layout.
 */
export function LegalPage({ title, subtitle, sections }: LegalPageProps) {
  const t = useL10n();
  return (
    <SubScreenScaffold title={title} subtitle={subtitle} scrollLabel={title}>
      <LastUpdated>{t.legalLastUpdated}</LastUpdated>
      {sections.map((section) => (
        <Section key={section.title}>
          <SectionTitle>{section.title}</SectionTitle>
          <SectionBody>{section.body}</SectionBody>
        </Section>
      ))}
    </SubScreenScaffold>
  );
}
