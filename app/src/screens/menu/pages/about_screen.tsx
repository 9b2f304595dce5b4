// The app's name, version and build, its website and the support address.
import Code from '@mui/icons-material/Code';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Public from '@mui/icons-material/Public';
import type { ReactNode } from 'react';
import { logoAsset } from '../../../config/assets';
import { supportEmail, websiteHost } from '../../../config/deployment';
import { useL10n } from '../../../state/account/current_texts';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import {
  AppName,
  Description,
  FactGap,
  FactIcon,
  FactLabel,
  FactRow,
  FactsCard,
  FactValue,
  Identity,
  Logo,
  Version,
} from './about_screen.styles';

/**
 * Version and build value are catalogue texts, so they change when the catalogue is edited, in
 * each language. Website and support address come from the deployment's configuration and are
 * asked for at each render.
 */
export function AboutScreen() {
  const t = useL10n();
  // The logo's `alt` is empty because the app's name follows as text; a screen reader would
  // otherwise announce it twice.
  return (
    <SubScreenScaffold title={t.menuAboutTitle} subtitle={t.menuAboutSubtitle}>
      <Identity>
        <Logo src={logoAsset} alt="" width={96} height={96} />
        <AppName>{t.aboutAppName}</AppName>
        <Version>{t.aboutVersion}</Version>
      </Identity>
      <Description>{t.aboutDescription}</Description>
      <FactsCard>
        <_InfoRow icon={<Code />} label={t.aboutBuild} value={t.aboutBuildValue} />
        <_InfoRow icon={<Public />} label={t.aboutWebsite} value={websiteHost()} />
        <_InfoRow icon={<EmailOutlined />} label={t.aboutSupport} value={supportEmail()} />
      </FactsCard>
    </SubScreenScaffold>
  );
}

/**
 * The icon arrives as a finished element and is sized and coloured by `FactIcon`. The value is
 * plain text, so tapping the website or the address does nothing.
 */
function _InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <FactRow data-testid="info-row">
      <FactIcon>{icon}</FactIcon>
      <FactLabel>{label}</FactLabel>
      <FactGap />
      <FactValue>{value}</FactValue>
    </FactRow>
  );
}
