// The heading of the first-start choices: a bold title and a muted line under it.
import Typography from '@mui/material/Typography';
import { mutedOnDark } from '../../../widgets/dark_page';

export function SelectionHeading({ title, line }: { title: string; line: string }) {
  return (
    <>
      <Typography component="h1" sx={{ color: 'brand.white', fontSize: 26, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: mutedOnDark, fontSize: 14, mt: 1 }}>{line}</Typography>
    </>
  );
}
