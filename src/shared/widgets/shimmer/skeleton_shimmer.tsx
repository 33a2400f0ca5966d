import { translate } from '@/app/translation';
import './skeleton_shimmer.css';

interface SkeletonShimmerProps {
  /** Pixels; the parent's width when left out. */
  width?: number;
  height?: number;
  borderRadius?: number;
}

/** The animated placeholder of something loading: a soft sweep repeating every 1.5 s. */
export function SkeletonShimmer({ width, height, borderRadius = 0 }: SkeletonShimmerProps) {
  return (
    <span
      className="skeleton-shimmer"
      role="progressbar"
      aria-busy="true"
      aria-label={translate('loading_label')}
      style={{ width: width ?? '100%', height: height ?? '100%', borderRadius }}
    />
  );
}
