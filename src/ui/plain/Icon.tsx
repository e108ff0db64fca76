import { iconPaths, type IconName } from './iconPaths';

/** A material icon as a plain SVG in the current text colour; decorative unless given a label. */
export function Icon({ name, size, className, label }: { name: IconName; size?: number; className?: string; label?: string }) {
  return (
    <svg
      className={className ? 'kv-icon ' + className : 'kv-icon'}
      viewBox="0 0 24 24"
      style={size ? { fontSize: size } : undefined}
      aria-hidden={label ? undefined : true}
      role={label ? 'img' : undefined}
      aria-label={label}
      focusable="false"
    >
      <path d={iconPaths[name]} />
    </svg>
  );
}
