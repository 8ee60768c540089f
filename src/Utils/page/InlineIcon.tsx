import './InlineIcon.css';

/**
 * An ionicons picture (one of the package's data URLs) drawn inline, as Ionic's icon component draws it, without
 * a component of its own to start: the first screen's icons cost more as components than all their drawing.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  const markup = icon.slice(icon.indexOf('<svg'));
  return (
    <span
      className={className ? `velmora-inline-icon ${className}` : 'velmora-inline-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
