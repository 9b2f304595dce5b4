// The shared layout of the legal texts: the update line, then each section's title above its body.
import { useL10n } from '../../../state/account/current_texts';
import { AppColors, fontFamily } from '../../../theme/app_theme';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';

/**
 * One titled paragraph. The title doubles as the React key, so titles must differ within a page.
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
 * Sections appear in the order they are passed in. The title is used twice, as the heading and as
 * the name of the scrolling region that keyboard and screen reader users land on. The update line
 * is a single shared text, so changing it changes the date on every page built with this layout.
 */
export function LegalPage({ title, subtitle, sections }: LegalPageProps) {
  const t = useL10n();
  return (
    <SubScreenScaffold title={title} subtitle={subtitle} scrollLabel={title}>
      <p style={{ margin: '0 0 16px', fontFamily, fontSize: 11.5, color: AppColors.muted }}>{t.legalLastUpdated}</p>
      {sections.map((section) => (
        <section key={section.title} style={{ marginBottom: 18 }}>
          <h2 style={{ margin: '0 0 6px', fontFamily, fontSize: 14.5, fontWeight: 700, color: AppColors.bodyText }}>
            {section.title}
          </h2>
          <p style={{ margin: 0, fontFamily, fontSize: 13, lineHeight: 1.65, color: AppColors.legalText }}>
            {section.body}
          </p>
        </section>
      ))}
    </SubScreenScaffold>
  );
}
