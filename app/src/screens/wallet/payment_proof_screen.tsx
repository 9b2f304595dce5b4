// Buying coins, second step: what to transfer where, then the screenshot of the transfer as proof.
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue/app_localizations';
import { showSnackBar, useMounted, useNavigator } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { type PickedImage, picker } from '../../platform/picker';
import { authNotifier } from '../../state/account/auth_provider';
import { useL10n } from '../../state/account/current_texts';
import { userProfileProvider } from '../../state/account/user_provider';
import { asyncData } from '../../state/core/stream_atom';
import {
  type PaymentMethod,
  paymentMethodDetailFields,
  shownDetails,
} from '../../state/wallet/payment_methods_provider';
import { filingPlayer, submitRechargeRequest } from '../../state/wallet/recharge_provider';
import { errorText } from '../../utils/error_text';
import { formatMoney } from '../../utils/money_format';
import { ButtonSpinner } from '../../widgets/brand_spinner';
import { SubScreenScaffold } from '../../widgets/sub_screen_scaffold';
import {
  AmountBox,
  AmountCaption,
  AmountCoins,
  AmountValue,
  CopyButton,
  DetailDivider,
  DetailLabel,
  DetailRowFrame,
  DetailTexts,
  DetailValue,
  Instructions,
  PickedShot,
  ProofError,
  RemoveButton,
  StepHeading,
  SubmitButton,
  TransferCard,
  UploadButton,
  UploadFrame,
  UploadHint,
  UploadLabel,
  WarningNote,
  WarningText,
} from './payment_proof_screen.styles';

export interface PaymentProofScreenProps {
  /** The method as it was when its card was tapped. */
  readonly method: PaymentMethod;
  /**
   * The number of coins to buy. It selects the price shown and goes unchanged into the filed
   * request, so both always speak of the same amount.
   */
  readonly coins: number;
}

/** Pops with true once a request is filed. */
export function PaymentProofScreen({ method, coins }: PaymentProofScreenProps) {
  const t = useL10n();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Read on each render, so a submission uses the profile known at the latest render; null is the
  // fallback handed on to filingPlayer.
  const profile = asyncData(useAtomValue(userProfileProvider), null);
  const [image, setImage] = useState<PickedImage | null>(null);
  // True from the start of a submission until it fails. Success does not reset it, because the
  // screen closes then.
  const [busy, setBusy] = useState(false);
  // One state for two kinds of message, the missing screenshot and a failed submission. Any
  // non-null value also turns the upload box red.
  const [error, setError] = useState<string | null>(null);

  // The assertion relies on the map having an entry for every method type. A new type needs its
  // fields added there before a method of that type can be opened here.
  const fields = paymentMethodDetailFields(t).get(method.type)!;
  const details = shownDetails(fields, method.details);
  // Never null from the recharge screen, which opens this screen for a method priced for the coins alone.
  const price = method.amountFor(coins);

  // A gallery that fails to open and a player who picks nothing end alike: the screenshot chosen
  // earlier, if there is one, stays.
  const _pickImage = async () => {
    let picked: PickedImage | null;
    try {
      picked = await picker().pickFromGallery();
    } catch {
      return;
    }
    // The gallery can stay open for a long time, so the screen may be gone when the answer comes.
    if (picked && isMounted()) setImage(picked);
  };

  // Checks first, then files, then closes. The screenshot and the account are checked before busy
  // is set, so an early return never leaves the button locked with its spinner.
  const _submit = async () => {
    if (!image) {
      setError(t.uploadScreenshotFirst);
      return;
    }
    const account = authNotifier.account;
    if (!account) return;
    // Disables the button from the next render on, which keeps a second tap from filing the same
    // purchase twice while the upload runs.
    setBusy(true);
    setError(null);
    const { name, email } = filingPlayer(account, profile);
    try {
      await submitRechargeRequest(coins, method, image, account.uid, email, name);
      // A player who has already gone back must not have another screen popped from under them,
      // hence the check. The true tells the opener that a request was filed.
      if (isMounted()) navigator.pop(true);
    } catch (e) {
      if (!isMounted()) return;
      setError(t.failedToSubmit(errorText(e, t)));
      // Unlocks the button for another try; the picked image is still in state, so it need not be
      // chosen again.
      setBusy(false);
    }
  };

  // The submit button is disabled without a price or while busy, but not for a missing screenshot:
  // that tap has to reach _submit so the player is told what is lacking.
  return (
    <SubScreenScaffold title={method.name} subtitle={t.proofSubtitle}>
      <AmountBox data-testid="amount-box">
        <AmountCaption>{t.amountToPayCaption}</AmountCaption>
        <AmountValue>{price === null ? t.notAvailableForAmount : formatMoney(price, method.currencyCode)}</AmountValue>
        <AmountCoins>{t.forCoins(String(coins))}</AmountCoins>
      </AmountBox>

      <Heading text={t.transferTo} />
      <TransferCard data-testid="transfer-details">
        {details.map((d) => (
          <div key={d.key}>
            <_DetailRow t={t} label={d.label} value={d.value} />
            {!d.lastOfKind && <DetailDivider data-testid="detail-divider" />}
          </div>
        ))}
      </TransferCard>
      {method.instructions ? <Instructions>{method.instructions}</Instructions> : null}

      <Heading text={t.paymentProof} />
      <UploadHint>{t.uploadScreenshotLine}</UploadHint>
      <UploadBox
        image={image}
        invalid={error !== null}
        onPick={() => void _pickImage()}
        onRemove={() => setImage(null)}
      />
      {error !== null && <ProofError role="alert">{error}</ProofError>}

      <WarningNote>
        <WarningAmberRoundedIcon />
        <WarningText>{t.fakeScreenshotWarning}</WarningText>
      </WarningNote>

      <SubmitButton
        fullWidth
        variant="contained"
        disabled={busy || price === null}
        onClick={() => void _submit()}
        aria-label={t.submitForReview}
      >
        {busy ? <ButtonSpinner size={20} /> : t.submitForReview}
      </SubmitButton>
    </SubScreenScaffold>
  );
}

function Heading({ text }: { text: string }) {
  return <StepHeading>{text}</StepHeading>;
}

/** One transfer detail with a button that copies its value. */
function _DetailRow({ t, label, value }: { t: AppLocalizations; label: string; value: string }) {
  const copy = async () => {
    try {
      await clipboard().writeText(value);
    } catch {
      // Ends quietly when the clipboard refuses, so the snack bar never claims a copy that did not
      // happen.
      return;
    }
    void showSnackBar(t.copied(label));
  };
  return (
    <DetailRowFrame data-testid="detail-row">
      <DetailTexts>
        <DetailLabel>{label}</DetailLabel>
        <DetailValue>{value}</DetailValue>
      </DetailTexts>
      <CopyButton aria-label={t.copied(label)} onClick={() => void copy()} size="small">
        <ContentCopyIcon />
      </CopyButton>
    </DetailRowFrame>
  );
}

/** A picture's bytes as an address an <img> can show, released when the picture changes. */
function usePictureUrl(image: PickedImage | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // React runs the cleanup of the previous image before this effect runs for the next one, and
  // also on unmount, so at most one object URL is held at a time.
  useEffect(() => {
    if (!image) {
      setUrl(null);
      return;
    }
    if (typeof URL.createObjectURL !== 'function') {
      // A DOM without object URLs (tests) still gets a picture to lay out.
      setUrl('data:image/jpeg;base64,');
      return;
    }
    // The blob is labelled as JPEG whatever the picked file's name says. The cast only satisfies
    // the type of the Blob constructor and copies nothing.
    const objectUrl = URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(objectUrl);
    // Without this the browser would keep the picture's bytes in memory for as long as the page
    // lives.
    return () => URL.revokeObjectURL(objectUrl);
  }, [image]);
  return url;
}

/**
 * Holds no choice of its own: the screen owns the image and the error, and this box only reports
 * taps. With a picture in place, tapping the box again picks a replacement.
 */
function UploadBox({
  image,
  invalid,
  onPick,
  onRemove,
}: {
  image: PickedImage | null;
  invalid: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  const t = useL10n();
  // The URL follows the image one effect later. Just after a pick it is still null, and just after
  // a removal it is still the old one, so the picture is drawn only when both are present.
  const url = usePictureUrl(image);
  return (
    <UploadFrame>
      <UploadButton
        onClick={onPick}
        data-testid="upload-box"
        data-invalid={invalid || undefined}
        aria-label={t.tapToUploadScreenshot}
        invalid={invalid}
      >
        {image && url ? (
          <PickedShot src={url} alt="" data-testid="picked-screenshot" />
        ) : (
          <>
            <AddPhotoAlternateOutlinedIcon />
            <UploadLabel>{t.tapToUploadScreenshot}</UploadLabel>
          </>
        )}
      </UploadButton>
      {image && (
        <RemoveButton aria-label={t.removeScreenshotLabel} onClick={onRemove} size="small">
          <CloseIcon />
        </RemoveButton>
      )}
    </UploadFrame>
  );
}
