// The withdraw screen: the methods, the amount and payout fields, and the submit button.
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { AppColors, fontFamily } from '../../theme/app_theme';
import { textStyle } from '../../theme/typography';
import { FormError, StepHint, submitLook } from './widgets/form_parts.styles';

export const MethodsSpinner = styled('div')({ display: 'flex', justifyContent: 'center', padding: '24px 0' });

export const MethodSlot = styled('div')({ marginBottom: 10 });

export const FormGap = styled('div')({ height: 12 });

/**
 * Stands after the payout line. Being an element of its own, it keeps the next caption 20 pixels
 * away also when that line is not drawn.
 */
export const FieldGap = styled('div')({ height: 20 });

/**
 * The corners and the white fill belong to the input inside the TextField, not to its outer
 * element, hence the nested class selectors. The label is a separate element and needs the font
 * set again.
 */
export const Field = styled(TextField)({
  '& .MuiOutlinedInput-root': { borderRadius: '14px', backgroundColor: AppColors.white, fontFamily },
  '& .MuiInputLabel-root': { fontFamily },
});

export const PayoutField = styled(Field)({ marginBottom: 12 });

export const PayoutLine = styled('div')({ marginTop: 8, ...textStyle('body2', 'semibold'), color: AppColors.primary });

/**
 * Keeps the -6 top margin of StepHint, which leaves 10 - 6 = 4 pixels under the section caption.
 */
export const PayoutHint = styled(StepHint)({ marginBottom: 12 });

export const WithdrawError = styled(FormError)({ marginTop: 10 });

/**
 * Material's buttons put their label in capitals unless textTransform says otherwise.
 */
export const SubmitButton = styled(Button)({ ...submitLook, height: 52, textTransform: 'none' });

export const RateLine = styled('span')({ ...textStyle('smallPlus'), color: AppColors.muted });

export const CheckedRadio = styled(RadioButtonCheckedIcon)({ color: AppColors.primary });

export const UncheckedRadio = styled(RadioButtonUncheckedIcon)({ color: AppColors.grey });
