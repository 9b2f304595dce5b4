// Buying coins, second step: what to transfer where, then the screenshot of the transfer as proof.
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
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
import { AppColors, fontFamily, tint } from '../../theme/app_theme';
import { errorText } from '../../utils/error_text';
import { formatMoney } from '../../utils/money_format';
import { SubScreenScaffold } from '../../widgets/sub_screen_scaffold';

export interface PaymentProofScreenProps {
  /** The method as it was when its card was tapped. */
  readonly method: PaymentMethod;
  readonly coins: number;
}

/** Pops with true once a request is filed. */
export function PaymentProofScreen({ method, coins }: PaymentProofScreenProps) {
  const t = useL10n();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const profile = asyncData(useAtomValue(userProfileProvider), null);
  const [image, setImage] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const fields = paymentMethodDetailFields(t).get(method.type)!;
  const details = shownDetails(fields, method.details);
  // Never null from the recharge screen, which opens this screen for a method priced for the coins alone.
  const price = method.amountFor(coins);

  const _pickImage = async () => {
    let picked: PickedImage | null;
    try {
      picked = await picker().pickFromGallery();
    } catch {
      return;
    }
    if (picked && isMounted()) setImage(picked);
  };

  const _submit = async () => {
    if (!image) {
      setError(t.uploadScreenshotFirst);
      return;
    }
    const account = authNotifier.account;
    if (!account) return;
    setBusy(true);
    setError(null);
    const { name, email } = filingPlayer(account, profile);
    try {
      await submitRechargeRequest(coins, method, image, account.uid, email, name);
      if (isMounted()) navigator.pop(true);
    } catch (e) {
      if (!isMounted()) return;
      setError(t.failedToSubmit(errorText(e, t)));
      setBusy(false);
    }
  };

  return (
    <SubScreenScaffold title={method.name} subtitle={t.proofSubtitle}>
      <div
        data-testid="amount-box"
        style={{
          padding: 20,
          borderRadius: 18,
          background: `linear-gradient(135deg, ${AppColors.darkCard} 0%, ${AppColors.darkCardDeep} 100%)`,
          color: AppColors.white,
          fontFamily,
        }}
      >
        <div style={{ fontSize: 11, fontWeight: 600, letterSpacing: 1.2, color: AppColors.white70 }}>
          {t.amountToPayCaption}
        </div>
        <div style={{ marginTop: 6, fontSize: 28, fontWeight: 700 }}>
          {price === null ? t.notAvailableForAmount : formatMoney(price, method.currencyCode)}
        </div>
        <div style={{ marginTop: 2, fontSize: 13, color: AppColors.white70 }}>{t.forCoins(String(coins))}</div>
      </div>

      <Heading text={t.transferTo} />
      <div
        data-testid="transfer-details"
        style={{
          background: AppColors.white,
          border: `1px solid ${AppColors.hairline}`,
          borderRadius: 14,
          padding: '0 14px',
        }}
      >
        {details.map((d) => (
          <div key={d.key}>
            <_DetailRow t={t} label={d.label} value={d.value} />
            {!d.lastOfKind && (
              <div data-testid="detail-divider" style={{ height: 1, background: AppColors.hairline }} />
            )}
          </div>
        ))}
      </div>
      {method.instructions ? (
        <p style={{ margin: '10px 2px 0', fontFamily, fontSize: 12, lineHeight: 1.5, color: AppColors.muted }}>
          {method.instructions}
        </p>
      ) : null}

      <Heading text={t.paymentProof} />
      <div style={{ marginTop: -6, marginBottom: 10, fontFamily, fontSize: 12, color: AppColors.muted }}>
        {t.uploadScreenshotLine}
      </div>
      <UploadBox
        image={image}
        invalid={error !== null}
        onPick={() => void _pickImage()}
        onRemove={() => setImage(null)}
      />
      {error !== null && (
        <div role="alert" style={{ marginTop: 8, fontFamily, fontSize: 12.5, color: AppColors.red }}>
          {error}
        </div>
      )}

      <div
        style={{
          display: 'flex',
          gap: 10,
          alignItems: 'flex-start',
          marginTop: 14,
          padding: 12,
          borderRadius: 12,
          background: tint(AppColors.gold, 0.16),
        }}
      >
        <WarningAmberRoundedIcon sx={{ fontSize: 20, color: 'brand.goldDeep' }} />
        <span style={{ fontFamily, fontSize: 12, lineHeight: 1.5, color: AppColors.bodyText }}>
          {t.fakeScreenshotWarning}
        </span>
      </div>

      <Button
        fullWidth
        variant="contained"
        disabled={busy || price === null}
        onClick={() => void _submit()}
        aria-label={t.submitForReview}
        sx={{
          mt: '18px',
          height: 50,
          borderRadius: '14px',
          bgcolor: AppColors.primary,
          color: AppColors.white,
          fontFamily,
          fontWeight: 600,
          fontSize: 15,
          '&.Mui-disabled': { bgcolor: tint(AppColors.primary, 0.6), color: AppColors.white },
        }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: 'brand.white' }} /> : t.submitForReview}
      </Button>
    </SubScreenScaffold>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <div style={{ margin: '20px 0 10px', fontFamily, fontSize: 14, fontWeight: 600, color: AppColors.bodyText }}>
      {text}
    </div>
  );
}

/** One transfer detail with a button that copies its value. */
function _DetailRow({ t, label, value }: { t: AppLocalizations; label: string; value: string }) {
  const copy = async () => {
    try {
      await clipboard().writeText(value);
    } catch {
      return;
    }
    void showSnackBar(t.copied(label));
  };
  return (
    <div data-testid="detail-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0' }}>
      <div style={{ flex: 1, minWidth: 0, fontFamily }}>
        <div style={{ fontSize: 11.5, color: AppColors.muted }}>{label}</div>
        <div style={{ fontSize: 14, fontWeight: 600, color: AppColors.bodyText, overflowWrap: 'anywhere' }}>
          {value}
        </div>
      </div>
      <IconButton
        aria-label={t.copied(label)}
        onClick={() => void copy()}
        size="small"
        // A 48 px touch target around the 18 px icon; the negative margin keeps the row as drawn.
        sx={{ padding: '15px', margin: '-10px' }}
      >
        <ContentCopyIcon sx={{ fontSize: 18, color: 'brand.primary' }} />
      </IconButton>
    </div>
  );
}

/** A picture's bytes as an address an <img> can show, released when the picture changes. */
function usePictureUrl(image: PickedImage | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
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
    const objectUrl = URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [image]);
  return url;
}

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
  const url = usePictureUrl(image);
  return (
    <div style={{ position: 'relative' }}>
      <ButtonBase
        onClick={onPick}
        data-testid="upload-box"
        data-invalid={invalid || undefined}
        aria-label={t.tapToUploadScreenshot}
        sx={{
          width: '100%',
          height: 180,
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          bgcolor: AppColors.white,
          border: `1.5px solid ${invalid ? AppColors.red : AppColors.hairline}`,
          borderRadius: '14px',
          overflow: 'hidden',
          fontFamily,
        }}
      >
        {image && url ? (
          <img
            src={url}
            alt=""
            data-testid="picked-screenshot"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <>
            <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 36, color: 'brand.primary' }} />
            <span style={{ fontSize: 13, color: AppColors.muted }}>{t.tapToUploadScreenshot}</span>
          </>
        )}
      </ButtonBase>
      {image && (
        <IconButton
          aria-label={t.removeScreenshotLabel}
          onClick={onRemove}
          size="small"
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 28,
            height: 28,
            bgcolor: tint(AppColors.black, 0.6),
            color: AppColors.white,
            '&:hover': { bgcolor: tint(AppColors.black, 0.75) },
          }}
        >
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </div>
  );
}
