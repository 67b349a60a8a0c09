// The glow behind the watch stage: every 3 seconds a snapshot 32 pixels wide of the picture, its
// average colour reported to the owner, and in a dark theme the newest snapshot stretched over
// the stage, blurred, faded out downwards and cross-faded from the one before.
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import type { Rgb } from "./glow_colour";
import { GlowSnapshots, type GlowPicture } from "./glow_snapshots";

export const GLOW_EVERY_MS = 3_000;

interface Shown {
  readonly id: number;
  readonly url: string;
}

function Layer({ url, newest }: { readonly url: string; readonly newest: boolean }) {
  const element = useRef<HTMLImageElement>(null);
  useEffect(() => {
    element.current?.animate?.([{ opacity: 0 }, { opacity: 0.45 }], { duration: 1500 });
  }, []);
  return (
    <img
      ref={element}
      alt=""
      src={url}
      data-testid={newest ? "glow-snapshot" : undefined}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "fill",
        filter: "blur(40px)",
        opacity: newest ? 0.45 : 0,
        transition: "opacity 1500ms",
      }}
    />
  );
}

/** Lights the child with the picture under `frame`; `onColour` hears each average colour. */
export function AmbientGlow({
  frame,
  onColour,
  children,
}: {
  readonly frame: RefObject<HTMLElement | null>;
  readonly onColour: (colour: Rgb) => void;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const darkNow = useRef(dark);
  darkNow.current = dark;
  const report = useRef(onColour);
  report.current = onColour;
  const [shown, setShown] = useState<readonly Shown[]>([]);
  useEffect(() => {
    const snapshots = new GlowSnapshots();
    let next = 0;
    const timer = setInterval(() => {
      const box = frame.current;
      if (box === null || box.clientWidth <= 0 || box.clientHeight <= 0) return;
      const picture = box.querySelector<GlowPicture>("video, img");
      if (picture === null) return;
      const keep = darkNow.current;
      const colour = snapshots.take(picture, keep);
      if (colour !== undefined) report.current(colour);
      if (!keep) {
        setShown((before) => (before.length === 0 ? before : []));
        return;
      }
      const newest = snapshots.snapshots.at(-1);
      if (newest === undefined) return;
      try {
        const url = newest.toDataURL();
        const id = next++;
        setShown((before) => [...before, { id, url }].slice(-3));
      } catch {
        // A canvas that cannot be read leaves the glow as it was.
      }
    }, GLOW_EVERY_MS);
    return () => {
      clearInterval(timer);
      snapshots.clear();
    };
  }, [frame]);
  const newest = shown.at(-1)?.id;
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <div
        data-testid="ambient-glow"
        style={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          overflow: "hidden",
          maskImage: "linear-gradient(to bottom, white 0%, white 60%, transparent 85%)",
          WebkitMaskImage: "linear-gradient(to bottom, white 0%, white 60%, transparent 85%)",
        }}
      >
        {dark &&
          shown.map((snapshot) => (
            <Layer key={snapshot.id} url={snapshot.url} newest={snapshot.id === newest} />
          ))}
      </div>
      <div style={{ position: "relative", height: "100%" }}>{children}</div>
    </div>
  );
}
