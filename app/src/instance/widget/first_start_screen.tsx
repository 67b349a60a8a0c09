/*
 * Draws the screen for a device without a chosen instance: one tile takes the built-in instance at
 * once, the other unfolds a step for typing an address. Both ways end in `choice.use`. The step's
 * code is loaded on demand and kept in two module variables, so it is fetched once for all mounts
 * of the screen. A timer or a press starts the fetch, and opening waits for it.
 */
import { useTheme } from "@mui/material/styles";
import { BrandWordmark, Icon, usePrefersReducedMotion, Icons } from "@morvane/ui";
import { useEffect, useState, type ReactNode } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { useInstanceScope } from "./instance_scope";
import { InstanceLocationBuilder, InstanceFlag } from "./instance_location";

/** What the first-start screen shows of the application. */
export interface AppIdentity {
  readonly appName: string;
  /**
   * Drawn by the wordmark at the top, while `appName` goes into the sentences of the address step.
   */
  readonly product: string;
  /** The application's icon. */
  readonly icon: string;
  readonly exampleAddress: string;
}

/** A pressable square tile: a badge with a picture, a title and a subtitle. */
export function InstanceTile({
  leading,
  title,
  subtitle,
  onPressed,
  selected = false,
  flag,
  testId,
}: {
  /**
   * Shown in an inner square of 83 pixels, the badge's 88 less 2.5 on either side; whatever is
   * larger gets clipped.
   */
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onPressed: () => void;
  /**
   * Keeps the ring lit and is announced through `aria-expanded`, so it stands for something
   * unfolded by the tile and not for a picked option.
   */
  readonly selected?: boolean;
  /**
   * Hangs 6 pixels over the badge's top right corner. It lies outside the inner square, whose
   * hidden overflow would cut it off.
   */
  readonly flag?: ReactNode;
  readonly testId?: string;
}) {
  const theme = useTheme();
  const reduced = usePrefersReducedMotion();
  const [hovered, setHovered] = useState(false);
  // Set when the button matches `:focus-visible`, so focus for which the browser would show no
  // outline does not light the ring.
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  // One of the four is enough, so a tile with its step open stays lit after the pointer has gone.
  const lit = hovered || focused || pressed || selected;
  // With reduced motion the ring and the shadow still change, but at once.
  const fade = reduced ? "none" : "opacity 200ms ease-out, box-shadow 200ms ease-out";
  // The ring is two stacked squares: a gradient of 88 pixels and a white one inset by 2.5, which
  // leaves a border of that width. The inner radius is the outer one less the inset, 19.36 - 2.5 =
  // 16.86, so the corners stay concentric; change these values together. `all: "unset"` also
  // removes the browser's focus outline, which makes the lit ring the sign of keyboard focus.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-expanded={selected}
      onClick={onPressed}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => {
        setHovered(false);
        // A pointer released outside the button sends no `pointerup` here, so without this the
        // tile would stay lit after a press that is dragged away.
        setPressed(false);
      }}
      onFocus={(event) => setFocused(event.currentTarget.matches(":focus-visible"))}
      onBlur={() => setFocused(false)}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        all: "unset",
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        width: "100%",
        maxWidth: 176,
        margin: "0 auto",
        textAlign: "center",
      }}
    >
      <span style={{ position: "relative", width: 88, height: 88, display: "block" }}>
        <span
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: 19.36,
            background: `linear-gradient(135deg, ${theme.scheme.primary}, ${theme.scheme.tertiary ?? theme.scheme.secondary})`,
            boxShadow: `-2px -2px 12px ${theme.scheme.primary}55, 2px 2px 12px ${theme.scheme.tertiary ?? theme.scheme.secondary}55`,
            opacity: lit ? 1 : 0,
            transition: fade,
          }}
        />
        <span
          style={{
            position: "absolute",
            inset: 2.5,
            borderRadius: 16.86,
            background: "#FFFFFF",
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            boxShadow: lit ? "none" : "0 1px 4px rgba(0, 0, 0, 0.2)",
            transition: fade,
          }}
        >
          {leading}
        </span>
        {flag !== undefined && (
          <span style={{ position: "absolute", top: -6, right: -6 }}>{flag}</span>
        )}
      </span>
      <span style={{ height: 12 }} />
      <span
        style={{
          ...theme.textTheme.titleSmall,
          color: theme.scheme.onSurface,
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </span>
      <span style={{ height: 4 }} />
      <span
        style={{
          ...theme.textTheme.bodySmall,
          color: theme.scheme.onSurfaceVariant,
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          whiteSpace: "pre-line",
        }}
      >
        {subtitle}
      </span>
    </button>
  );
}

/** The other-instance glyph, painted through the brand's gradient. */
function OtherInstanceIcon() {
  // `background-clip: text` paints the gradient just where there is text, and the glyph itself has
  // to be transparent for it to show. A solid colour on the icon would cover the gradient.
  return (
    <span
      style={{
        background: "linear-gradient(135deg, #3C57E5, #179FD9)",
        WebkitBackgroundClip: "text",
        backgroundClip: "text",
        color: "transparent",
        display: "inline-flex",
      }}
    >
      <Icon icon={Icons.globe} size={44} color="transparent" />
    </span>
  );
}

// The address step (a text field, with all MUI brings for one, and its unfolding) is not part of
// the screen's first paint: its code is fetched a while after the screen has shown (sooner, it
// would compete with the files of the screen's first paint, its fonts), and a press that comes
// before it has arrived unfolds the step once it is there (a press that finds it unreachable does
// nothing, and the next one asks again).
type InstanceStepView = (typeof import("./unfolding_instance_step"))["UnfoldingInstanceStep"];
/**
 * Filled in when the code arrives and read during render. Setting it causes no render by itself:
 * after a fetch by the timer the step first appears with the next render, such as the one a press
 * brings about.
 */
let stepView: InstanceStepView | undefined;
/**
 * Holds a running or a successful fetch, not a failed one, so the timer and any number of presses
 * share one request.
 */
let stepCode: Promise<InstanceStepView> | undefined;
function instanceStepCode(): Promise<InstanceStepView> {
  stepCode ??= import("./unfolding_instance_step").then(
    (module) => (stepView = module.UnfoldingInstanceStep),
    (error: unknown) => {
      // Without this reset the rejected promise would be returned for good and later presses could
      // not try again. The error is thrown on so that waiting callers do not take the failure for
      // a loaded step.
      stepCode = undefined;
      throw error;
    },
  );
  return stepCode;
}

/** How long the first-start screen shows before the address step's code is fetched. */
const FETCH_STEP_AFTER_MS = 2_000;

/** Shown while no instance is chosen: the built-in instance, or another one by its address. */
export function FirstStartScreen({ identity }: { readonly identity: AppIdentity }) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const reduced = usePrefersReducedMotion();
  const { choice, checker } = useInstanceScope();
  const [stepOpen, setStepOpen] = useState(false);
  const builtIn = choice.builtIn;
  // Runs once for each mount. A failed fetch is ignored here, since nobody has asked for the step
  // yet and a press will start another.
  useEffect(() => {
    const wait = window.setTimeout(
      () => void instanceStepCode().catch(() => {}),
      FETCH_STEP_AFTER_MS,
    );
    // A screen left within the two seconds does not fetch the step at all.
    return () => window.clearTimeout(wait);
  }, []);
  // Toggles after the code is there, and from the state at that moment: two presses made while it
  // loads open the step and close it again. `stepView` is set before this callback runs, so the
  // render it causes finds the component.
  const toggleStep = () => {
    instanceStepCode().then(
      () => setStepOpen((open) => !open),
      () => {},
    );
  };
  // Copied to a capitalised name because JSX treats a lower-case tag as an HTML element. It is
  // undefined until the code has arrived, and the step is then left out.
  const InstanceStep = stepView;
  // The built-in tile gets its flag and words from the location builder; without a data location
  // `flag` is undefined and the tile leaves out the corner element. The step stays mounted when
  // closed, with `open` telling it to fold, so it can animate both ways. `offerUse` is false
  // because the tile above already offers the built-in instance.
  return (
    <div
      data-testid="first-start"
      style={{
        position: "fixed",
        inset: 0,
        overflow: "auto",
        background: `linear-gradient(#273EB2 0, ${theme.scheme.surface} 320px)`,
        color: theme.scheme.onSurface,
      }}
    >
      <div
        style={{
          maxWidth: 400,
          margin: "0 auto",
          padding: "48px 24px",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <h1 aria-label={l.welcome} style={{ margin: 0 }}>
          <BrandWordmark product={identity.product} />
        </h1>
        <p
          style={{
            ...theme.textTheme.bodyLarge,
            color: theme.scheme.onSurfaceVariant,
            textAlign: "center",
          }}
        >
          {l.firstStartSubtitle}
        </p>
        <div style={{ display: "flex", gap: 16, width: "100%", marginTop: 16 }}>
          <div style={{ flex: 1 }}>
            <InstanceLocationBuilder
              instance={builtIn}
              builder={(dataLocation, words) => (
                <InstanceTile
                  testId="built-in-instance"
                  leading={<img src={identity.icon} alt="" width={83} height={83} />}
                  title={builtIn.name}
                  subtitle={words ?? l.comesWithTheApp}
                  flag={
                    dataLocation === undefined ? undefined : (
                      <InstanceFlag code={dataLocation} size={26} />
                    )
                  }
                  onPressed={() => void choice.use(builtIn)}
                />
              )}
            />
          </div>
          <div style={{ flex: 1 }}>
            <InstanceTile
              testId="another-instance"
              leading={<OtherInstanceIcon />}
              title={l.anotherInstance}
              subtitle={l.enterItsAddress}
              selected={stepOpen}
              onPressed={toggleStep}
            />
          </div>
        </div>
        {InstanceStep !== undefined && (
          <InstanceStep
            open={stepOpen}
            reduced={reduced}
            instance={builtIn}
            checker={checker}
            onChosen={(instance) => choice.use(instance)}
            offerUse={false}
            autoFocus
            appName={identity.appName}
            exampleAddress={identity.exampleAddress}
          />
        )}
      </div>
    </div>
  );
}
