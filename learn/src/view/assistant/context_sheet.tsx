/*
 * Draws a bottom-to-top choice of what an assistant may see: one reach out of several, a switch
 * for private studysets, and the parts of the screen's topic to send along. The props give the
 * starting values, which are copied into local state when the sheet mounts. A tap changes the
 * local copy and then calls the matching action, so there is no separate save step and the button
 * at the foot just closes. Both groups vanish when their list is empty, and the private switch
 * goes with the reaches.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { Icon, SheetScaffold, useCloseSheet, type Sheets, Icons } from "@morvane/ui";
import { StoredFileImage, StoredImage } from "../../core/asset/index";
import { useMaybePersonServices } from "../../core/feature/index";
import type { AssistantReach } from "../../domain/assistant/assistant_scope";
import type { AssistantPart } from "../../domain/assistant/assistant_topics";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { Check, RoundedGroup, RoundedRow } from "./composer_pieces";
import { partText, reachRow } from "./composer_words";

export interface ContextSheetProps {
  /** The reaches offered, in their order; none for the web search. */
  readonly reaches: readonly AssistantReach[];
  /**
   * Read once, when the sheet mounts; a later change of this prop does not move the check mark.
   */
  readonly reach: AssistantReach;
  /** Some studyset is private and can be opened here. */
  readonly privateAvailable: boolean;
  readonly includePrivate: boolean;
  /** The parts of the screen's topic that can go along. */
  readonly offered: readonly AssistantPart[];
  /** The ticked parts. */
  readonly chosen: ReadonlySet<AssistantPart>;
  /**
   * Called on a tap of the reach that is already chosen too, so the receiver must bear repeats.
   */
  readonly onReach: (reach: AssistantReach) => void;
  readonly onIncludePrivate: (include: boolean) => void;
  readonly onToggle: (part: AssistantPart) => void;
}

/** An image part's stored picture, 40 by 40; its glyph where it cannot be shown. */
function Thumbnail({ assetId }: { readonly assetId: string }) {
  // Null where no person's services are around; the stored file cannot be looked up then, so the
  // glyph stands in.
  const person = useMaybePersonServices();
  const placeholder = (
    <Box
      sx={{
        width: 40,
        height: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon icon={Icons.image} size={20} />
    </Box>
  );
  if (person === null) return placeholder;
  return (
    <StoredImage
      image={new StoredFileImage(person.assets, assetId)}
      alt=""
      style={{ width: 40, height: 40, objectFit: "cover", borderRadius: 4, flex: "none" }}
      placeholder={() => placeholder}
    />
  );
}

/**
 * How far the assistant looks and what goes along. The sheet keeps its own copies, changed at
 * once and reported through the actions, so it stays right while the field below it redraws.
 */
export function ContextSheet(props: ContextSheetProps) {
  const texts = useAppLocalizations();
  const close = useCloseSheet();
  const [reach, setReach] = useState(props.reach);
  const [includePrivate, setIncludePrivate] = useState(props.includePrivate);
  // A copy, so that ticking here does not change the caller's set. Membership goes by object
  // identity: the chosen parts must be the very objects in the offered list, or their rows start
  // unticked.
  const [chosen, setChosen] = useState(() => new Set(props.chosen));
  // With this reach the private switch is shown off and disabled, but its value is kept: choosing
  // another reach brings the earlier setting back.
  const ticked = reach === "ticked";
  // Serves both the row's tap and the switch. The switch stops its click from bubbling, as one
  // click would otherwise reach the row too and report the change twice.
  const setPrivate = (value: boolean) => {
    setIncludePrivate(value);
    props.onIncludePrivate(value);
  };
  const heading = (text: string) => (
    <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
      {text}
    </Typography>
  );
  const body = (
    <Box sx={{ pb: 2 }}>
      {props.reaches.length > 0 && (
        <>
          {heading(texts.assistantHowFarItLooks)}
          <RoundedGroup>
            {props.reaches.map((r) => {
              const row = reachRow(texts, r);
              return (
                <RoundedRow
                  key={r}
                  icon={row.icon}
                  title={row.label}
                  trailing={<Check on={r === reach} />}
                  onTap={() => {
                    setReach(r);
                    props.onReach(r);
                  }}
                />
              );
            })}
            {props.privateAvailable && (
              <RoundedRow
                icon={Icons.lock}
                title={texts.assistantIncludePrivate}
                disabled={ticked}
                onTap={() => setPrivate(!includePrivate)}
                trailing={
                  <Switch
                    checked={includePrivate && !ticked}
                    disabled={ticked}
                    slotProps={{ input: { "aria-label": texts.assistantIncludePrivate } }}
                    onClick={(event) => event.stopPropagation()}
                    onChange={(_, value) => setPrivate(value)}
                  />
                }
              />
            )}
          </RoundedGroup>
        </>
      )}
      {props.offered.length > 0 && (
        <>
          {heading(texts.assistantSendAlong)}
          <RoundedGroup>
            {props.offered.map((part, i) => {
              const label = partText(texts, part);
              return (
                <RoundedRow
                  key={i}
                  icon={Icons.textQuote}
                  title={label}
                  tooltip={part.kind === "image" ? label : part.sent}
                  {...(part.kind === "image" ? { leading: <Thumbnail assetId={part.text} /> } : {})}
                  trailing={<Check on={chosen.has(part)} />}
                  onTap={() => {
                    setChosen((all) => {
                      const next = new Set(all);
                      // Deleting tells whether the part was there: a ticked part is removed and
                      // that is all, an unticked one is added.
                      if (!next.delete(part)) next.add(part);
                      return next;
                    });
                    // Reported outside the state updater, because React may run an updater twice
                    // and the caller would then toggle back.
                    props.onToggle(part);
                  }}
                />
              );
            })}
          </RoundedGroup>
        </>
      )}
    </Box>
  );
  return (
    <SheetScaffold
      title={texts.assistantWhatGoesAlong}
      body={body}
      footer={
        <Box sx={{ display: "flex", justifyContent: "flex-end", pb: 2 }}>
          <Button variant="contained" onClick={() => close()}>
            {texts.assistantDone}
          </Button>
        </Box>
      }
    />
  );
}

/** Shows the context sheet as an adaptive sheet; completes when it closes. */
export async function showContextSheet(sheets: Sheets, props: ContextSheetProps): Promise<void> {
  // The props are spread from the moment of opening, so the caller's later values do not arrive
  // here.
  await sheets.showAdaptiveSheet(() => <ContextSheet {...props} />);
}
