// Pieces of the wallet's forms: the caption above each step, and the tinted note with a shield that says a
// person checks the request by hand.
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { NoteBox, NoteText, SectionCaption } from './form_parts.styles';

export function SectionLabel({ text }: { text: string }) {
  return <SectionCaption>{text}</SectionCaption>;
}

export function ShieldNote({ text, marginTop }: { text: string; marginTop: number }) {
  return (
    <NoteBox style={{ marginTop }}>
      <ShieldOutlinedIcon />
      <NoteText>{text}</NoteText>
    </NoteBox>
  );
}
