// The player's profile: the photo and the display name can be changed; the e-mail and player ID are shown.
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { showSnackBar, useMounted } from '../../../navigation';
import { picker } from '../../../platform/picker';
import { useL10n } from '../../../state/account/current_texts';
import { changeProfilePhoto, renameProfile } from '../../../state/account/profile_changes';
import { userProfileProvider } from '../../../state/account/user_provider';
import { asyncData } from '../../../state/core/stream_atom';
import { PurpleButton } from '../../../widgets/dark_page';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { failureMessage } from './failure_message';
import {
  CameraIcon,
  FieldLabel,
  LockIcon,
  NameField,
  PhotoButton,
  PhotoButtonDisc,
  PhotoRow,
  PhotoSpot,
  ProfileAvatar,
  ReadOnlyFrame,
  ReadOnlyText,
  SaveGap,
  UploadSpinner,
  UploadVeil,
  VerifiedIcon,
} from './profile_screen.styles';

export function ProfileScreen() {
  const t = useL10n();
  const mounted = useMounted();
  // Null while there is no profile to show. The page still renders then, with "?" in the avatar
  // and empty read-only lines.
  const profile = asyncData(useAtomValue(userProfileProvider), null);
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  // Goes from false to true once and never back; it marks that the name field now belongs to the
  // player.
  const [filled, setFilled] = useState(false);
  const [uploading, setUploading] = useState(false);
  // A generated id ties the label to the input without the risk of clashing with another element
  // on the page.
  const nameId = useId();

  // Filled from the first profile only: later updates (another device) must not overwrite the typing.
  useEffect(() => {
    // Runs again on each new profile, but returns early once the field has been filled. With no
    // profile yet it also returns and leaves the flag unset, so the first real one still gets in.
    if (filled || !profile) return;
    setName(profile.name);
    setFilled(true);
  }, [filled, profile]);

  const _save = async () => {
    // A name of spaces only is ignored without a message: "  " trims to an empty string. The trim
    // is for this test alone; the name is passed on as typed.
    if (name.trim() === '') return;
    setSaving(true);
    try {
      // The success message needs a truthy result, so a falsy one ends quietly. The mounted check
      // follows the await because the page may have closed meanwhile.
      if ((await renameProfile(name)) && mounted()) void showSnackBar(t.profileUpdated);
    } catch (e) {
      if (mounted()) void showSnackBar(t.profileUpdateFailed(failureMessage(e, t)));
    } finally {
      // Runs after success and failure alike, so the save button doesn't stay busy after an error.
      if (mounted()) setSaving(false);
    }
  };

  const _pickPhoto = async () => {
    // Backs up the button's disabled state: while one photo is uploading, no second one can be
    // picked.
    if (uploading) return;
    // Declared outside the try so that it can be used after it. The type is whatever the picker's
    // promise resolves to, so it follows the picker without being named here.
    let picked: Awaited<ReturnType<ReturnType<typeof picker>['pickFromGallery']>>;
    try {
      // Picking has its own try, so an error here ends the method before the uploading veil has
      // ever been shown.
      picked = await picker().pickFromGallery();
    } catch (e) {
      if (mounted()) void showSnackBar(t.profilePhotoFailed(failureMessage(e, t)));
      return;
    }
    // No picture means the player backed out of the gallery: nothing is uploaded and no message
    // appears.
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

  // The avatar gets initials only when there is no photo URL, and "?" when the profile or its
  // initials are missing too.
  return (
    <SubScreenScaffold title={t.menuProfileTitle} subtitle={t.menuProfileSubtitle}>
      <PhotoRow>
        <PhotoSpot>
          <ProfileAvatar src={profile?.photoUrl ?? undefined} alt="" data-testid="profile-avatar">
            {profile?.photoUrl ? null : (profile?.initials ?? '?')}
          </ProfileAvatar>
          {uploading && (
            <UploadVeil data-testid="profile-uploading">
              <UploadSpinner size={22} thickness={5} />
            </UploadVeil>
          )}
          <PhotoButton aria-label={t.profileChangePhotoLabel} disabled={uploading} onClick={() => void _pickPhoto()}>
            <PhotoButtonDisc>
              <CameraIcon />
            </PhotoButtonDisc>
          </PhotoButton>
        </PhotoSpot>
      </PhotoRow>

      <FieldLabel htmlFor={nameId}>{t.profileFullName}</FieldLabel>
      <NameField
        id={nameId}
        value={name}
        onChange={(e) => setName(e.target.value)}
        fullWidth
        inputProps={{ autoComplete: 'name' }}
      />

      <FieldLabel>{t.profileEmail}</FieldLabel>
      <ReadOnlyBox testId="profile-email" icon={<LockIcon />}>
        {profile?.email ?? ''}
      </ReadOnlyBox>

      <FieldLabel>{t.profilePlayerId}</FieldLabel>
      <ReadOnlyBox testId="profile-player-id" icon={<VerifiedIcon />}>
        {profile?.playerId ?? ''}
      </ReadOnlyBox>

      <SaveGap />
      <PurpleButton label={t.profileSave} busy={saving} onClick={() => void _save()} />
    </SubScreenScaffold>
  );
}

/**
 * The test id sits on the text and not on the frame, so reading it yields the value without the
 * icon.
 */
function ReadOnlyBox({ testId, icon, children }: { testId: string; icon: ReactNode; children: ReactNode }) {
  return (
    <ReadOnlyFrame>
      <ReadOnlyText data-testid={testId}>{children}</ReadOnlyText>
      {icon}
    </ReadOnlyFrame>
  );
}
