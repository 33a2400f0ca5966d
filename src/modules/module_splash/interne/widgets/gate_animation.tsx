/*
 * Draws the decorative animations of the gate screens as inline SVG, hidden from screen readers.
 * Shapes are laid out in fixed viewBox units and the caller's width and height only scale them;
 * the class names are the hooks for the stylesheet. The gears share one component that derives its
 * proportions from the radius.
 */
import './gate_animation.css';

/**
 * Strings are allowed for CSS lengths such as "min(75vw, 520px)"; React turns plain numbers into
 * pixels.
 */
interface AnimationSize {
  width: number | string;
  height: number | string;
}

/** Signal waves lighting up in turn: the app is looking for the network. */
export function CheckInternetAnimation({ width, height }: AnimationSize) {
  return (
    <svg className="gate-animation" viewBox="0 0 200 200" style={{ width, height }} aria-hidden="true">
      <path className="gate-animation__wave gate-animation__wave--3" d="M30 85 a100 100 0 0 1 140 0" />
      <path className="gate-animation__wave gate-animation__wave--2" d="M55 110 a65 65 0 0 1 90 0" />
      <path className="gate-animation__wave" d="M80 135 a30 30 0 0 1 40 0" />
      <circle className="gate-animation__dot" cx="100" cy="160" r="10" />
    </svg>
  );
}

/**
 * Eight angles from 0 to 315 degrees, 45 apart.
 */
const GEAR_TEETH = Array.from({ length: 8 }, (_, index) => index * 45);

function Gear({ cx, cy, radius, small }: { cx: number; cy: number; radius: number; small?: boolean }) {
  // For radius 45 a tooth is 15.75 wide and 18.9 high: 12.6 stands out and 6.3 sinks into the
  // disc, leaving no gap. Each is drawn at the top, then rotated about the centre.
  const tooth = radius * 0.35;
  return (
    <g className={small ? 'gate-animation__gear gate-animation__gear--small' : 'gate-animation__gear'}>
      <circle cx={cx} cy={cy} r={radius} />
      {GEAR_TEETH.map((angle) => (
        <rect
          key={angle}
          x={cx - tooth / 2}
          y={cy - radius - tooth * 0.8}
          width={tooth}
          height={tooth * 1.2}
          rx={tooth * 0.2}
          transform={`rotate(${angle} ${cx} ${cy})`}
        />
      ))}
      <circle cx={cx} cy={cy} r={radius * 0.4} fill="var(--app-color-surface, #fff)" />
    </g>
  );
}

/** Two gears turning against each other: work in progress on the service. */
export function UnderMaintenanceAnimation({ width, height }: AnimationSize) {
  // The centres are about 81.5 apart: more than the radii together (70), less than the reach with
  // teeth (89.6), so the teeth interlock while the discs stay apart.
  return (
    <svg className="gate-animation" viewBox="0 0 200 180" style={{ width, height }} aria-hidden="true">
      <Gear cx={80} cy={100} radius={45} />
      <Gear cx={148} cy={55} radius={25} small />
    </svg>
  );
}
