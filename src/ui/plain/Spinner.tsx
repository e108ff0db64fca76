const SIZE = 44;
const THICKNESS = 3.6;

/** The indeterminate circular progress of material design, in the primary colour unless a class says otherwise. */
export function Spinner({ size = 40, className, label = 'Memuat' }: { size?: number; className?: string; label?: string }) {
  return (
    <span className={className ? 'kv-spinner ' + className : 'kv-spinner'} role="progressbar" aria-label={label} style={{ width: size, height: size }}>
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`} width={size} height={size}>
        <circle cx={SIZE} cy={SIZE} r={(SIZE - THICKNESS) / 2} fill="none" strokeWidth={THICKNESS} />
      </svg>
    </span>
  );
}
