import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { FractionBar } from '@/shared/widgets/figures/fraction_bar';

/** The colours the dashboard gives meaning to. */
export const STATS_COLOURS = {
  accent: BRAND_ORANGE,
  green: '#22C55E',
  blue: '#3B82F6',
  pink: '#EC4899',
  amber: '#F59E0B',
  deepAmber: '#D97706',
  red: '#EF4444',
} as const;

/** A section's title line: its icon in the accent colour, then the title on one line. */
export function SectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <h2 className="event-stats__section-header">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{title}</span>
    </h2>
  );
}

/** A card of the dashboard. */
export function StatsCard({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`event-stats__card${className ? ` ${className}` : ''}`}>{children}</div>;
}

/** A section: its header over its content. */
export function StatsSection({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <section className="event-stats__section" aria-label={title}>
      <SectionHeader icon={icon} title={title} />
      {children}
    </section>
  );
}

interface StatCardProps {
  icon: string;
  label: string;
  value: string;
  colour: string;
  subtitle?: string;
}

/** A tile: icon and label, the value large, an optional small subtitle. */
export function StatCard({ icon, label, value, colour, subtitle }: StatCardProps) {
  return (
    <div className="event-stats__tile">
      <div className="event-stats__tile-label">
        <IonIcon icon={icon} style={{ color: colour }} aria-hidden="true" />
        <span>{label}</span>
      </div>
      <div className="event-stats__tile-value">{value}</div>
      {subtitle === undefined ? null : <div className="event-stats__tile-subtitle">{subtitle}</div>}
    </div>
  );
}

/** Tiles two by two. */
export function StatGrid({ children }: { children: ReactNode }) {
  return <div className="event-stats__grid">{children}</div>;
}

/** One row: the label taking the free width, the value on the right. */
export function MetricRow({ label, value, style }: { label: string; value: string; style?: CSSProperties }) {
  return (
    <div className="event-stats__metric-row" style={style}>
      <span className="event-stats__metric-label">{label}</span>
      <span className="event-stats__metric-value">{value}</span>
    </div>
  );
}

interface FunnelStepProps {
  label: string;
  value: string;
  colour: string;
  fraction: number;
}

/** A funnel step: label and value over a bar filled to its fraction. */
export function FunnelStep({ label, value, colour, fraction }: FunnelStepProps) {
  return (
    <div className="event-stats__funnel-step">
      <div className="event-stats__metric-row">
        <span className="event-stats__metric-label">{label}</span>
        <strong>{value}</strong>
      </div>
      <FractionBar fraction={fraction} colour={colour} label={label} />
    </div>
  );
}

/** A headline figure: the value above its label, centred. */
export function KpiSubItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="event-stats__kpi">
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}
