import "./BottomWave.css";

/**
 * The two green waves at the foot of the home page. Each layer is a closed path of two quadratic
 * curves; x runs over the layer's width (0..1), y is in pixels of the layer's height.
 */
const layers = [
  {
    className: "bottom-wave__behind",
    height: 180,
    path: "M0 0 L0 30 Q0.15 40 0.3 80 Q0.75 200 1 170 L1 180 L0 180 Z",
  },
  {
    className: "bottom-wave__front",
    height: 100,
    path: "M0 0 L0 30 Q0.27 125 0.5 70 Q0.75 5 1 14 L1 100 L0 100 Z",
  },
];

export function BottomWave({ pinned }: { pinned: boolean }) {
  return (
    <div
      className={`bottom-wave${pinned ? " bottom-wave--pinned" : ""}`}
      aria-hidden="true"
      data-testid={pinned ? "bottom-wave-pinned" : "bottom-wave"}
    >
      {layers.map((layer) => (
        <svg
          key={layer.className}
          className={layer.className}
          viewBox={`0 0 1 ${layer.height}`}
          preserveAspectRatio="none"
          height={layer.height}
        >
          <path d={layer.path} />
        </svg>
      ))}
    </div>
  );
}
