// The two loading indicators: three balls pulsing in turn, brand blue on light screens and white
// on the blue account screens.

function Balls({ color, label }: { color: string; label: string }) {
  return (
    <span className="indicator" role="progressbar" aria-label={label} style={{ color }}>
      <span />
      <span />
      <span />
    </span>
  );
}

export const Indicator = {
  indicatordark: <Balls color="#005596" label="Loading" />,
  indicatorlight: <Balls color="#FFFFFF" label="Loading" />,
} as const;
