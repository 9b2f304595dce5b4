// Pieces of the wallet's forms: the caption above each step, and the tinted note with a shield that says a
// person checks the request by hand.
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { AppColors, fontFamily, tint } from '../../../theme/app_theme';

export function SectionLabel({ text }: { text: string }) {
  return (
    <div style={{ fontFamily, fontSize: 14, fontWeight: 600, color: AppColors.bodyText, marginBottom: 10 }}>{text}</div>
  );
}

export function ShieldNote({ text, marginTop }: { text: string; marginTop: number }) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        marginTop,
        padding: 14,
        borderRadius: 14,
        background: tint(AppColors.primary, 0.1),
      }}
    >
      <ShieldOutlinedIcon sx={{ fontSize: 20, color: 'brand.primary' }} />
      <span style={{ fontFamily, fontSize: 12, lineHeight: 1.5, color: AppColors.bodyText }}>{text}</span>
    </div>
  );
}
