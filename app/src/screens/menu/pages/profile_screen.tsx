// The player's profile: the photo and the display name can be changed; the e-mail and player ID are shown.
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Verified from '@mui/icons-material/Verified';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { showSnackBar, useMounted } from '../../../navigation';
import { picker } from '../../../platform/picker';
import { useL10n } from '../../../state/account/current_texts';
import { changeProfilePhoto, renameProfile } from '../../../state/account/profile_changes';
import { userProfileProvider } from '../../../state/account/user_provider';
import { asyncData } from '../../../state/core/stream_atom';
import { AppColors, fontFamily, tint } from '../../../theme/app_theme';
import { PurpleButton } from '../../../widgets/dark_page';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { failureMessage } from './failure_message';

export function ProfileScreen() {
  const t = useL10n();
  const mounted = useMounted();
  const profile = asyncData(useAtomValue(userProfileProvider), null);
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const [filled, setFilled] = useState(false);
  const [uploading, setUploading] = useState(false);
  const nameId = useId();

  // Filled from the first profile only: later updates (another device) must not overwrite the typing.
  useEffect(() => {
    if (filled || !profile) return;
    setName(profile.name);
    setFilled(true);
  }, [filled, profile]);

  const _save = async () => {
    if (name.trim() === '') return;
    setSaving(true);
    try {
      if ((await renameProfile(name)) && mounted()) void showSnackBar(t.profileUpdated);
    } catch (e) {
      if (mounted()) void showSnackBar(t.profileUpdateFailed(failureMessage(e, t)));
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const _pickPhoto = async () => {
    if (uploading) return;
    let picked: Awaited<ReturnType<ReturnType<typeof picker>['pickFromGallery']>>;
    try {
      picked = await picker().pickFromGallery();
    } catch (e) {
      if (mounted()) void showSnackBar(t.profilePhotoFailed(failureMessage(e, t)));
      return;
    }
    if (!picked) return;
    setUploading(true);
    try {
      if ((await changeProfilePhoto(picked)) && mounted()) void showSnackBar(t.profilePhotoUpdated);
    } catch (e) {
      if (mounted()) void showSnackBar(t.profilePhotoFailed(failureMessage(e, t)));
    } finally {
      if (mounted()) setUploading(false);
    }
  };

  return (
    <SubScreenScaffold title={t.menuProfileTitle} subtitle={t.menuProfileSubtitle}>
      <div style={{ display: 'flex', justifyContent: 'center', margin: '8px 0 24px' }}>
        <span style={{ position: 'relative' }}>
          <Avatar
            src={profile?.photoUrl ?? undefined}
            alt=""
            data-testid="profile-avatar"
            sx={{
              width: 88,
              height: 88,
              bgcolor: 'brand.avatar',
              color: 'brand.white',
              fontWeight: 700,
              fontSize: 32,
            }}
          >
            {profile?.photoUrl ? null : (profile?.initials ?? '?')}
          </Avatar>
          {uploading && (
            <span
              data-testid="profile-uploading"
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                background: tint(AppColors.black, 0.45),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress size={22} thickness={5} sx={{ color: 'brand.white' }} />
            </span>
          )}
          <ButtonBase
            aria-label={t.profileChangePhotoLabel}
            disabled={uploading}
            onClick={() => void _pickPhoto()}
            // A 48 px touch target centred on the drawn 32 px circle.
            sx={{ position: 'absolute', right: -10, bottom: -10, width: 48, height: 48, borderRadius: '50%' }}
          >
            <span
              style={{
                width: 32,
                height: 32,
                boxSizing: 'border-box',
                borderRadius: '50%',
                background: AppColors.primary,
                border: `2px solid ${AppColors.body}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CameraAltOutlined sx={{ fontSize: 16, color: 'brand.white' }} />
            </span>
          </ButtonBase>
        </span>
      </div>

      <FieldLabel htmlFor={nameId}>{t.profileFullName}</FieldLabel>
      <InputBase
        id={nameId}
        value={name}
        onChange={(e) => setName(e.target.value)}
        fullWidth
        inputProps={{ autoComplete: 'name' }}
        sx={{
          fontFamily,
          fontSize: 14,
          bgcolor: AppColors.white,
          borderRadius: '12px',
          px: 2,
          height: 50,
          border: `1px solid ${AppColors.hairline}`,
          '&.Mui-focused': { borderColor: AppColors.primary },
        }}
      />

      <FieldLabel>{t.profileEmail}</FieldLabel>
      <ReadOnlyBox testId="profile-email" icon={<LockOutlined sx={{ fontSize: 16, color: 'brand.muted' }} />}>
        {profile?.email ?? ''}
      </ReadOnlyBox>

      <FieldLabel>{t.profilePlayerId}</FieldLabel>
      <ReadOnlyBox testId="profile-player-id" icon={<Verified sx={{ fontSize: 18, color: 'brand.primary' }} />}>
        {profile?.playerId ?? ''}
      </ReadOnlyBox>

      <div style={{ height: 28 }} />
      <PurpleButton label={t.profileSave} busy={saving} onClick={() => void _save()} />
    </SubScreenScaffold>
  );
}

function FieldLabel({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  return (
    <label
      htmlFor={htmlFor}
      style={{
        display: 'block',
        margin: '16px 0 8px',
        fontFamily,
        fontSize: 13,
        fontWeight: 600,
        color: AppColors.bodyText,
      }}
    >
      {children}
    </label>
  );
}

function ReadOnlyBox({ testId, icon, children }: { testId: string; icon: ReactNode; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 50,
        boxSizing: 'border-box',
        padding: '0 16px',
        borderRadius: 12,
        background: AppColors.readOnlyFill,
      }}
    >
      <span
        data-testid={testId}
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontFamily,
          fontSize: 14,
          fontWeight: 600,
          color: AppColors.muted,
        }}
      >
        {children}
      </span>
      {icon}
    </div>
  );
}
