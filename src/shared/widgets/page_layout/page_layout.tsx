import type { ReactNode } from 'react';
import { PageBackButton } from './page_back_button';
import { PageContent } from './page_content';
import { PageHeader } from './page_header';

interface PageLayoutProps {
  /** The screen's name in the header. */
  title?: ReactNode;
  subtitle?: ReactNode;
  /** The leading control: the navigator's back by default, `false` for none, or a node of its own. */
  back?: boolean | ReactNode;
  /** Trailing header buttons. */
  actions?: ReactNode;
  /** Header and body on the surface colour instead of the page background. */
  surface?: boolean;
  /** A block class of the screen, set on its body. */
  className?: string;
  /** Run when the body is pulled down at its top; a spinner shows until it settles. */
  onRefresh?: () => Promise<unknown>;
  children?: ReactNode;
}

/** A whole screen: header with back, title and actions over a scrolling body. */
export function PageLayout({
  title,
  subtitle,
  back = true,
  actions,
  surface = false,
  className,
  onRefresh,
  children,
}: PageLayoutProps) {
  const start = back === true ? <PageBackButton /> : back === false ? undefined : back;
  return (
    <>
      <PageHeader title={title} subtitle={subtitle} start={start} actions={actions} surface={surface} />
      <PageContent surface={surface} className={className} onRefresh={onRefresh}>
        {children}
      </PageContent>
    </>
  );
}
