import type { ReactNode } from 'react';

export interface HomeBadgeProps {
  readonly count: number;
  /** Held bills are amber; everything else that needs attention is red. */
  readonly tone?: 'alert' | 'held';
  readonly children: ReactNode;
  readonly 'data-testid'?: string;
}

/** A count over an icon, hidden at zero; past its cap it shows the cap and a plus. */
export function HomeBadge({ count, tone = 'alert', children, ...rest }: HomeBadgeProps) {
  const max = tone === 'held' ? 99 : 999;
  const hidden = count === 0;
  return (
    <span className="home-badge" data-testid={rest['data-testid']}>
      {children}
      <span
        className={`home-badge__count home-badge__count--${tone}${hidden ? ' home-badge__count--hidden' : ''}`}
      >
        {hidden ? null : count > max ? `${max}+` : count}
      </span>
    </span>
  );
}
