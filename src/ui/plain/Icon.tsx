import { iconPaths, type IconName } from './iconPaths';

/**
 * A material icon as a plain SVG in the current text colour; decorative unless given a label. `path`
 * draws an outline of the caller's own, so that screens past the login keep theirs off the login page.
 */
export function Icon({
  name,
  path,
  size,
  className,
  label,
}: { size?: number; className?: string; label?: string } & ({ name: IconName; path?: never } | { path: string; name?: never })) {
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
      <path d={path ?? iconPaths[name!]} />
    </svg>
  );
}
