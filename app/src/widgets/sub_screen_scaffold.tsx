// The frame of every pushed sub-screen: the header with the back arrow, then a heading and the content in the card.
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';
import { MireloCurvedHeader } from './mirelo_app_bar';
import {
  CentredBody,
  FilledBody,
  HeadingBlock,
  HeadingGap,
  HeadingSubtitle,
  HeadingTitle,
  ScaffoldFrame,
  ScrolledBody,
} from './sub_screen_scaffold.styles';

export interface Margin {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const subScreenMargin: Margin = { left: 20, top: 8, right: 20, bottom: 20 };

export interface SubScreenScaffoldProps {
  readonly title: string;
  readonly subtitle: string;
  /** The content, scrolled together with the heading. */
  readonly children?: ReactNode;
  /** Instead of the children: fills the height under the heading, centred (loading indicators, empty states). */
  readonly body?: ReactNode;
  readonly margin?: Margin;
  /** Names the scrolled content and lets the keyboard reach it, for content without any control to focus. */
  readonly scrollLabel?: string;
}

function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <HeadingBlock>
      <HeadingTitle>{title}</HeadingTitle>
      <HeadingSubtitle>{subtitle}</HeadingSubtitle>
    </HeadingBlock>
  );
}

export function SubScreenScaffold({
  title,
  subtitle,
  children,
  body,
  margin = subScreenMargin,
  scrollLabel,
}: SubScreenScaffoldProps) {
  // The margin is the caller's, so it stays a style of its own.
  const padding = { padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` };
  return (
    <ScaffoldFrame>
      <MireloCurvedHeader bodyColor={AppColors.body} radius={20}>
        {body === undefined ? (
          <ScrolledBody
            style={padding}
            {...(scrollLabel === undefined ? {} : { tabIndex: 0, role: 'region', 'aria-label': scrollLabel })}
          >
            <Heading title={title} subtitle={subtitle} />
            <HeadingGap />
            {children}
          </ScrolledBody>
        ) : (
          <FilledBody style={padding}>
            <Heading title={title} subtitle={subtitle} />
            <CentredBody>{body}</CentredBody>
          </FilledBody>
        )}
      </MireloCurvedHeader>
    </ScaffoldFrame>
  );
}
