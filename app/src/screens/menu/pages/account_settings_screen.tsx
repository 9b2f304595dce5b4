// The device's switches and choices, and the two account actions: a password-reset link and deletion.
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Language from '@mui/icons-material/Language';
import LockReset from '@mui/icons-material/LockReset';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Public from '@mui/icons-material/Public';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useAtomValue } from 'jotai';
import { type ReactElement, type ReactNode, useState } from 'react';
import { BackendError } from '../../../backend/types';
import { countryByCode } from '../../../data/countries';
import { showDialog, showSnackBar, useMounted, useNavigator } from '../../../navigation';
import {
  gameSoundsEnabledProvider,
  gameSoundsNotifier,
  pushNotificationsEnabledProvider,
} from '../../../state/account/app_settings_provider';
import { authNotifier } from '../../../state/account/auth_provider';
import { useL10n } from '../../../state/account/current_texts';
import { countryProvider, localeProvider } from '../../../state/account/locale_provider';
import { setPushEnabled } from '../../../state/activity/notifications_provider';
import { AppColors } from '../../../theme/app_theme';
import { IconDisc } from '../../../theme/primitives';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { DarkDialogAction, DarkDialogTitle, darkDialogPaper } from '../widgets/dark_dialog';
import { MenuSectionCard, TileTexts } from '../widgets/menu_section';
import { ActionRow, ConfirmText, Groups, PurpleSwitch, ToggleRow } from './account_settings_screen.styles';
import { failureMessage } from './failure_message';

/**
 * Only the language part counts, in any case and with either separator: `fr_CA` and `FR-be` both
 * come down to `fr`, `en_US` does not. A null code gives undefined, which is not 'fr' either, so
 * English is shown when no language is stored.
 */
const isFrench = (code: string | null) => code?.toLowerCase().split(/[-_]/)[0] === 'fr';

/**
 * Switches and choices are read from shared state, so the page shows what is stored and keeps no
 * copy; only the running deletion is local. Both account actions go the same way: confirm, do the
 * work, then report if the page is still there.
 */
export function AccountSettingsScreen() {
  const t = useL10n();
  const navigator = useNavigator();
  // The actions wait for a dialog and then for the server, and the player may leave meanwhile.
  // That is why it is asked again after the waits instead of being read once.
  const mounted = useMounted();
  const push = useAtomValue(pushNotificationsEnabledProvider);
  const sounds = useAtomValue(gameSoundsEnabledProvider);
  const locale = useAtomValue(localeProvider);
  const country = countryByCode(useAtomValue(countryProvider));
  const [deleting, setDeleting] = useState(false);

  const _changePassword = async () => {
    // Read at the moment of the tap. Without an address there is nowhere to send a link, so not
    // even the dialog opens.
    const email = authNotifier.account?.email;
    if (!email) return;
    const confirmed = await _confirm({
      title: t.settingsChangePasswordDialogTitle,
      message: t.settingsChangePasswordDialogText(email),
      confirmLabel: t.settingsSendLink,
      cancelLabel: t.menuCancel,
    });
    if (!confirmed) return;
    try {
      // The success message belongs behind this await; a rejection skips it and lands in the
      // catch, so just one of the two messages appears.
      await authNotifier.sendPasswordReset(email);
      if (mounted()) void showSnackBar(t.settingsResetLinkSent);
    } catch (e) {
      if (mounted()) void showSnackBar(t.settingsResetLinkFailed(failureMessage(e, t)));
    }
  };

  // `t` is the catalogue of the moment of the tap: the dialog and every message keep that language.
  const _deleteAccount = async () => {
    const confirmed = await _confirm({
      title: t.settingsDeleteDialogTitle,
      message: t.settingsDeleteDialogText,
      confirmLabel: t.settingsDeleteConfirm,
      cancelLabel: t.menuCancel,
      destructive: true,
    });
    if (!confirmed) return;
    // Set after the yes, not at the tap, so cancelling never shows the spinner. While it is true
    // the tile has no handler, which keeps a second deletion from being started.
    setDeleting(true);
    try {
      await authNotifier.deleteAccount();
      // Reached only when the deletion went through. `replaceAll` clears the stack, so back cannot
      // return to the settings of an account that is gone.
      void navigator.open('login', {}, { as: 'replaceAll', stillWanted: mounted });
    } catch (e) {
      if (!mounted()) return;
      // A refusal because the sign-in is too old gets its own text, since simply trying again
      // would be refused the same way. Other failures, including errors that are no
      // `BackendError`, go through `failureMessage`.
      const refusedAsStale = e instanceof BackendError && e.code === 'requires-recent-login';
      void showSnackBar(refusedAsStale ? t.settingsDeleteRecentLogin : t.settingsDeleteFailed(failureMessage(e, t)));
    } finally {
      // Runs after a failure too and gives the tile its handler back, so the player can try again.
      if (mounted()) setDeleting(false);
    }
  };

  // Language and country are chosen on pages shared with onboarding; `fromOnboarding: false` tells
  // them they were opened from here.
  return (
    <SubScreenScaffold title={t.menuAccountSettingsTitle} subtitle={t.menuAccountSettingsSubtitle}>
      <Groups>
        <_SettingsGroup
          tiles={[
            <_ToggleTile
              key="push"
              icon={<NotificationsNoneOutlined />}
              title={t.settingsPushTitle}
              subtitle={t.settingsPushSubtitle}
              value={push}
              // Not reported: the switch shows the stored choice, and the next start registers again.
              onChange={(v) => void setPushEnabled(v).catch(() => {})}
            />,
            <_ToggleTile
              key="sounds"
              icon={<VolumeUpOutlined />}
              title={t.settingsSoundsTitle}
              subtitle={t.settingsSoundsSubtitle}
              value={sounds}
              onChange={(v) => void gameSoundsNotifier.setEnabled(v).catch(() => {})}
            />,
          ]}
        />
        <_SettingsGroup
          tiles={[
            <_ActionTile
              key="language"
              icon={<Language />}
              title={t.settingsLanguage}
              subtitle={isFrench(locale) ? t.languageFrench : t.languageEnglish}
              onTap={() => void navigator.open('languageSelection', { fromOnboarding: false })}
            />,
            <_ActionTile
              key="country"
              icon={<Public />}
              title={t.settingsCountry}
              subtitle={country?.name}
              onTap={() => void navigator.open('countrySelection', { fromOnboarding: false })}
            />,
          ]}
        />
        <_SettingsGroup
          tiles={[
            <_ActionTile
              key="password"
              icon={<LockReset />}
              title={t.settingsChangePassword}
              onTap={() => void _changePassword()}
            />,
          ]}
        />
        <_SettingsGroup
          tiles={[
            <_ActionTile
              key="delete"
              icon={<DeleteOutline />}
              title={t.settingsDeleteAccount}
              destructive
              loading={deleting}
              onTap={deleting ? null : () => void _deleteAccount()}
            />,
          ]}
        />
      </Groups>
    </SubScreenScaffold>
  );
}

/**
 * The tiles come as an array, so each one needs its own `key`.
 */
function _SettingsGroup({ tiles }: { tiles: readonly ReactElement[] }) {
  return <MenuSectionCard tiles={tiles} />;
}

/**
 * Keeps no state: the switch is controlled by `value` and moves when the stored setting does. Only
 * the switch takes the press, not the whole row. Its input carries the title as `aria-label`,
 * because the text beside it is not tied to it.
 */
function _ToggleTile({
  icon,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <ToggleRow>
      <IconDisc tone={AppColors.primary} iconSize={20}>
        {icon}
      </IconDisc>
      <TileTexts title={title} subtitle={subtitle} color={AppColors.bodyText} />
      <PurpleSwitch
        checked={value}
        onChange={(_e, checked) => onChange(checked)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </ToggleRow>
  );
}

function _ActionTile({
  icon,
  title,
  subtitle,
  onTap,
  destructive = false,
  loading = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Null means the action is not available now; the caller passes it while a deletion runs.
   */
  onTap: (() => void) | null;
  destructive?: boolean;
  loading?: boolean;
}) {
  // Colours the icon, the spinner and the chevron. A destructive title uses `redText` instead of
  // this red.
  const accent = destructive ? AppColors.red : AppColors.primary;
  // `aria-disabled` instead of `disabled` keeps the row focusable while it is busy. `onTap ===
  // null || undefined` gives true or undefined, never false, so an available row carries no such
  // attribute at all.
  return (
    <ActionRow onClick={onTap ?? undefined} aria-disabled={onTap === null || undefined}>
      <IconDisc tone={accent} iconSize={20}>
        {icon}
      </IconDisc>
      <TileTexts title={title} subtitle={subtitle} color={destructive ? AppColors.redText : accent} />
      {loading ? (
        <CircularProgress data-testid="tile-loading" size={18} thickness={5} style={{ color: accent }} />
      ) : (
        <ChevronRight style={{ color: accent }} />
      )}
    </ActionRow>
  );
}

/**
 * The texts come in ready-made because `_confirm` is a plain function and cannot call the
 * `useL10n` hook.
 */
interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /**
   * Makes the confirm button red instead of gold; the answer is not affected.
   */
  readonly destructive?: boolean;
}

/** True only when the confirm button closed it; "Cancel", a tap outside or the back action give false. */
async function _confirm({ title, message, confirmLabel, cancelLabel, destructive = false }: ConfirmOptions) {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DarkDialogTitle>{title}</DarkDialogTitle>
        <DialogContent>
          <ConfirmText>{message}</ConfirmText>
        </DialogContent>
        <DialogActions>
          <DarkDialogAction onClick={() => close(false)} tone={AppColors.white60}>
            {cancelLabel}
          </DarkDialogAction>
          <DarkDialogAction onClick={() => close(true)} tone={destructive ? AppColors.red : AppColors.gold} strong>
            {confirmLabel}
          </DarkDialogAction>
        </DialogActions>
      </>
    ),
    { paperSx: darkDialogPaper },
  );
  // Turns an answer that never came into false, so callers can test it with a simple `!confirmed`.
  return answer === true;
}
