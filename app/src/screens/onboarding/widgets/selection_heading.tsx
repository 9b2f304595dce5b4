// The heading of the first-start choices: a bold title and a muted line under it.
import { DarkHeading, DarkLead } from '../../../widgets/dark_page';

export function SelectionHeading({ title, line }: { title: string; line: string }) {
  return (
    <>
      <DarkHeading component="h1">{title}</DarkHeading>
      <DarkLead>{line}</DarkLead>
    </>
  );
}
