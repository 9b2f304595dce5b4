// The app's name, version and build, its website and the support address.
import Code from '@mui/icons-material/Code';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Public from '@mui/icons-material/Public';
import type { ReactNode } from 'react';
import { logoAsset } from '../../../config/assets';
import { supportEmail, websiteHost } from '../../../config/deployment';
import { useL10n } from '../../../state/account/current_texts';
import { AppColors, fontFamily } from '../../../theme/app_theme';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';

/**
 * Every text comes from the catalogue that `useL10n` returns, the version and build value
 * included, while the website and support address are read by calls to the deployment config
 * during render. The screen therefore holds no state and has no loading or failure case. The
 * logo's empty `alt` makes screen readers skip it; the app's name stands as text right below.
 */
export function AboutScreen() {
  const t = useL10n();
  return (
    <SubScreenScaffold title={t.menuAboutTitle} subtitle={t.menuAboutSubtitle}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontFamily, marginTop: 8 }}>
        <img src={logoAsset} alt="" width={96} height={96} style={{ borderRadius: 22, display: 'block' }} />
        <div style={{ marginTop: 12, fontSize: 22, fontWeight: 800, color: AppColors.bodyText }}>{t.aboutAppName}</div>
        <div style={{ marginTop: 2, fontSize: 12.5, color: AppColors.muted }}>{t.aboutVersion}</div>
      </div>
      <p
        style={{
          margin: '20px 0',
          fontFamily,
          fontSize: 13.5,
          lineHeight: 1.6,
          color: AppColors.bodyText,
          textAlign: 'center',
        }}
      >
        {t.aboutDescription}
      </p>
      <div
        style={{
          background: AppColors.white,
          borderRadius: 16,
          border: `1px solid ${AppColors.hairline}`,
          padding: '4px 16px',
        }}
      >
        <_InfoRow icon={<Code sx={{ fontSize: 18 }} />} label={t.aboutBuild} value={t.aboutBuildValue} />
        <_InfoRow icon={<Public sx={{ fontSize: 18 }} />} label={t.aboutWebsite} value={websiteHost()} />
        <_InfoRow icon={<EmailOutlined sx={{ fontSize: 18 }} />} label={t.aboutSupport} value={supportEmail()} />
      </div>
    </SubScreenScaffold>
  );
}

/**
 * The empty `flex: 1` span takes up the free width and so pushes the value to the right edge.
 * `overflowWrap: 'anywhere'` lets a long value without spaces, such as a mail address, break
 * instead of widening the row.
 */
function _InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  // All three rows carry the same test id, so a query that expects a single match would throw;
  // rows are told apart by their text.
  return (
    <div
      data-testid="info-row"
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0', fontFamily, fontSize: 13.5 }}
    >
      <span style={{ display: 'inline-flex', color: AppColors.primary }}>{icon}</span>
      <span style={{ color: AppColors.muted }}>{label}</span>
      <span style={{ flex: 1 }} />
      <span style={{ fontWeight: 600, color: AppColors.bodyText, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}
