import styles from "./Loading.module.css";

const TICKS = 8;

export interface ActivityIndicatorProps {
  /** A CSS colour. */
  color: string;
}

/** A small spinner of eight fading ticks, turned a tick at a time. */
export function ActivityIndicator({ color }: ActivityIndicatorProps) {
  return (
    <svg className={styles.spinner} viewBox="-10 -10 20 20" aria-hidden="true" focusable="false">
      {Array.from({ length: TICKS }, (_, tick) => (
        <rect
          key={tick}
          x={-1.1}
          y={-9.5}
          width={2.2}
          height={5}
          rx={1.1}
          fill={color}
          opacity={1 - (tick / TICKS) * 0.85}
          transform={`rotate(${-(360 / TICKS) * tick})`}
        />
      ))}
    </svg>
  );
}
