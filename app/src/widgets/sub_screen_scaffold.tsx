// The frame of every pushed sub-screen: the header with the back arrow, then a heading and the content in the card.
import type { ReactNode } from 'react';
import { AppColors, fontFamily } from '../theme/app_theme';
import { MireloCurvedHeader } from './mirelo_app_bar';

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
    <div style={{ flexShrink: 0 }}>
      <h1 style={{ margin: 0, fontFamily, fontSize: 22, fontWeight: 700, color: AppColors.bodyText, lineHeight: 1.3 }}>
        {title}
      </h1>
      <p style={{ margin: '4px 0 0', fontFamily, fontSize: 12.5, color: AppColors.muted, lineHeight: 1.4 }}>
        {subtitle}
      </p>
    </div>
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
  const padding = `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`;
  return (
    <div style={{ height: '100%', background: AppColors.night }}>
      <MireloCurvedHeader bodyColor={AppColors.body} radius={20}>
        {body === undefined ? (
          <div
            style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding }}
            {...(scrollLabel === undefined ? {} : { tabIndex: 0, role: 'region', 'aria-label': scrollLabel })}
          >
            <Heading title={title} subtitle={subtitle} />
            <div style={{ height: 16 }} />
            {children}
          </div>
        ) : (
          <div style={{ height: '100%', boxSizing: 'border-box', padding, display: 'flex', flexDirection: 'column' }}>
            <Heading title={title} subtitle={subtitle} />
            <div
              style={{
                flex: 1,
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {body}
            </div>
          </div>
        )}
      </MireloCurvedHeader>
    </div>
  );
}
