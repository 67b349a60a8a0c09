// The component kit on its own, driven by the browser tests through `window.kit`.
import "@morvane/ui/fonts";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import { useTheme } from "@mui/material/styles";
import {
  BrandWordmark,
  CollapsingRow,
  CountBadge,
  CountStepper,
  KitFrame,
  PaletteColor,
  PaletteColorPicker,
  ReorderToggle,
  SectionCard,
  SheetScaffold,
  TitleWithKicker,
  ExplainedTitle,
  ChevronField,
  useSheets,
  useUndoSnackBar,
  type Brightness,
} from "@morvane/ui";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

interface SheetOptions {
  readonly lines: number;
  readonly footer: boolean;
  readonly heightFactor?: number;
  /**
   * Read by openSheet rather than by the sheet's content; leaving it out means true.
   */
  readonly swipeable?: boolean;
  readonly busy?: boolean;
}

interface KitControls {
  openSheet(options: SheetOptions): void;
  undo(message: string): void;
  /**
   * Messages whose undo was pressed, in the order of pressing.
   */
  undone: string[];
  setRowWidth(width: number): void;
  /**
   * "pending" from the start and while a sheet is open, then the value it closed with, or null
   * when it closed without one.
   */
  sheetResult: unknown;
}

declare global {
  interface Window {
    kit: KitControls;
  }
}

const params = new URLSearchParams(location.search);
/**
 * The cast checks nothing, so the query has to carry a value that Brightness knows.
 */
const brightness = (params.get("brightness") ?? "light") as Brightness;

function Sheet({ lines, footer, heightFactor, busy }: SheetOptions) {
  return (
    <SheetScaffold
      title="Edit studyset"
      busy={busy}
      heightFactor={heightFactor}
      body={
        <div>
          {Array.from({ length: lines }, (_, i) => (
            <p key={i} style={{ margin: "8px 0" }}>
              Line {i + 1} of the sheet's body.
            </p>
          ))}
        </div>
      }
      footer={
        footer ? (
          <Button variant="contained" fullWidth disableElevation>
            Save
          </Button>
        ) : undefined
      }
    />
  );
}

/**
 * A block of known width that neither grows nor shrinks in a flex row, so which level
 * CollapsingRow picks depends on the frame's width and not on squeezed content.
 */
function Box({ width, label }: { readonly width: number; readonly label: string }) {
  const theme = useTheme();
  return (
    <div
      style={{
        width,
        height: 36,
        background: theme.scheme.secondaryContainer,
        color: theme.scheme.onSecondaryContainer,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {label}
    </div>
  );
}

/**
 * Shows the components on one page and publishes the controls that need React state or hooks. A
 * test sets the row width or opens a sheet through window.kit, and reads the outcome back from the
 * same object.
 */
function Gallery() {
  const sheets = useSheets();
  const undo = useUndoSnackBar();
  const theme = useTheme();
  // Starts at the sum of the 300 wide leading box and the 200 wide first level. At 450 that level
  // no longer fits, while 300 + 120 = 420 still does.
  const [rowWidth, setRowWidth] = useState(500);
  // Shared by the toggle with text and the one without, so the state survives when the row changes
  // from one level to the other.
  const [reordering, setReordering] = useState(false);
  // The stepper gets no decrease action at 1, so stepping stops there. Typed numbers are capped at
  // 1000: 5000 becomes 1000.
  const [count, setCount] = useState(20);
  const [color, setColor] = useState(PaletteColor.cobalt);
  // Runs again when the sheet or undo hook returns a new value, and then replaces the whole
  // object, which also empties undone and puts sheetResult back to "pending". Tests should
  // therefore read through window.kit each time and not hold on to an old object.
  useEffect(() => {
    window.kit = {
      undone: [],
      sheetResult: "pending",
      openSheet: (options) => {
        // Cleared before opening, so a test waiting for this sheet can't take the previous sheet's
        // result for its own.
        window.kit.sheetResult = "pending";
        void sheets
          .showAdaptiveSheet<string>(() => <Sheet {...options} />, {
            swipeable: options.swipeable ?? true,
          })
          .then((value) => {
            // A sheet dismissed without a value gives undefined; null tells the test that it has
            // closed and survives the passage out of the browser as JSON.
            window.kit.sheetResult = value ?? null;
          });
      },
      // The list is looked up when undo is pressed, so the message lands in the current window.kit
      // even if the effect has replaced the object since.
      undo: (message) => undo(message, () => window.kit.undone.push(message)),
      setRowWidth,
    };
    // Set after window.kit is assigned, so a test that waits for this mark can call the controls
    // at once.
    document.body.dataset.ready = "true";
  }, [sheets, undo]);
  return (
    <div
      style={{
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 16,
        background: theme.scheme.surface,
        minHeight: "100vh",
        boxSizing: "border-box",
      }}
    >
      <BrandWordmark product="Zoved" />
      <div
        data-testid="row-frame"
        style={{ width: rowWidth, outline: `1px dashed ${theme.scheme.outline}` }}
      >
        <CollapsingRow
          leading={<Box width={300} label="tabs" />}
          levels={[
            <Box key="a" width={200} label="wide" />,
            <Box key="b" width={120} label="medium" />,
            <Box key="c" width={40} label="ic" />,
          ]}
        />
      </div>
      <div style={{ width: 360 }}>
        <CollapsingRow
          leading={
            <TitleWithKicker
              title="Japanese vocabulary"
              kicker="Studyset"
              style={theme.textTheme.titleMedium}
            />
          }
          levels={[
            <ReorderToggle
              key="t"
              reordering={reordering}
              withText
              label="Reorder cards"
              onPressed={() => setReordering((r) => !r)}
            />,
            <ReorderToggle
              key="i"
              reordering={reordering}
              withText={false}
              label="Reorder cards"
              onPressed={() => setReordering((r) => !r)}
            />,
          ]}
        />
      </div>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 16 }}>
        <div data-testid="kicker-title">
          <TitleWithKicker title="With kicker" kicker="Path" />
        </div>
        <div data-testid="kept-kicker-space">
          <TitleWithKicker title="Without kicker" keepKickerSpace />
        </div>
      </div>
      <SectionCard>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <ExplainedTitle
            title="Daily goal"
            explanation="How many cards you want to study each day."
            style={theme.textTheme.titleSmall}
          />
          <CountStepper
            value={String(count)}
            unit="   / day"
            onDecrease={count > 1 ? () => setCount(count - 1) : null}
            onIncrease={() => setCount(count + 1)}
            onTyped={(n) => setCount(Math.min(1000, n))}
            typingStart={count}
          />
          <PaletteColorPicker color={color} onChanged={setColor} />
          <ChevronField label="Language" value={null} placeholder="None chosen" onTap={() => {}} />
          <div>
            Cards <CountBadge count={12} />
          </div>
        </div>
      </SectionCard>
    </div>
  );
}

// StrictMode runs effects twice on mounting in development, which the gallery's effect tolerates
// because it assigns a complete object each time.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <KitFrame brightness={brightness} locale={params.get("locale") ?? "en-GB"}>
      <CssBaseline />
      <Gallery />
    </KitFrame>
  </StrictMode>,
);
