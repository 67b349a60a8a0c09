/*
 * Decides whether studying needs a question first, asks it in a sheet and opens the matching
 * address. The checks run from the studysets to the card count to the sheet, and each one that
 * finds nothing to ask falls through to studying everything. The sheet's two cards close it with
 * true or false, and that value comes back as the answer that picks the address.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons, SheetScaffold, useCloseSheet, type Sheets } from "@morvane/ui";
import type { StudysetRepository } from "../../domain/studyset/studyset_repository";
import { studiedIn } from "../../domain/studyset/studyset_tree";
import { useAppLocalizations } from "../../l10n";
import { RoutePaths } from "../../core/router/route_paths";
import { StudyFocus, asksForStudyScope } from "../../domain/study/study_focus";

/** What starting to study needs of its surroundings. */
export interface StartStudying {
  readonly studysets: Pick<StudysetRepository, "all">;
  /** The number of cards the studyset holds itself. */
  cardCountOf(studysetId: string): Promise<number>;
  readonly sheets: Sheets;
  push(location: string): void;
  /** False once the calling screen is gone. */
  stillShown(): boolean;
}

/**
 * Starts studying a studyset: with topics that are not archived and cards of its own, asks first
 * whether the topics come along; a dismissed question studies nothing.
 */
export async function startStudying(studysetId: string, on: StartStudying): Promise<void> {
  const everything = RoutePaths.study(studysetId);
  const studied = studiedIn(studysetId, await on.studysets.all());
  // With a single studyset there is no choice to offer, so the card count is not even loaded.
  if (studied.length > 1) {
    const own = await on.cardCountOf(studysetId);
    if (asksForStudyScope(studied, own)) {
      // Loading took time, and the screen may have gone meanwhile; a sheet should not open over
      // another one.
      if (!on.stillShown()) return;
      const answer = await on.sheets.showAdaptiveSheet<boolean>(() => <StudyScopeSheet />);
      // Compared with undefined because false is a real answer: it means this studyset only.
      if (answer === undefined) return;
      on.push(
        answer
          ? everything
          : RoutePaths.study(studysetId, { query: StudyFocus.withoutTopics.toQuery() }),
      );
      return;
    }
  }
  on.push(everything);
}

/**
 * Must be shown through the sheets, since its result travels by closing: true takes the topics
 * along, false leaves them out.
 */
function StudyScopeSheet() {
  const l = useAppLocalizations();
  const close = useCloseSheet<boolean>();
  return (
    <SheetScaffold
      title={l.studyScopeTitle}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <p style={{ margin: 0 }}>{l.studyScopeExplanation}</p>
          <ScopeCard
            emphasised
            icon={Icons.sparkles}
            title={l.studyScopeEverything}
            subtitle={l.studyScopeEverythingDetail}
            onTap={() => close(true)}
          />
          <ScopeCard
            icon={Icons.minus}
            title={l.studyScopeOnlyThis}
            subtitle={l.studyScopeOnlyThisDetail}
            onTap={() => close(false)}
          />
        </div>
      }
    />
  );
}

/**
 * One choice of the sheet, a button over the full width. The emphasised one differs in its colours
 * and border alone.
 */
function ScopeCard(props: {
  emphasised?: boolean;
  icon: number;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  // The cast reads the scheme as plain names and strings, so a misspelt colour name here is not
  // caught by the type check.
  const scheme = (theme as unknown as { scheme: Record<string, string> }).scheme;
  const background = props.emphasised ? scheme.primaryContainer : scheme.surface;
  const foreground = props.emphasised ? scheme.onPrimaryContainer : scheme.onSurface;
  return (
    <ButtonBase
      onClick={props.onTap}
      focusRipple
      style={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "start",
        gap: 16,
        padding: 16,
        borderRadius: 16,
        background,
        color: foreground,
        border: `1px solid ${props.emphasised ? scheme.primary : scheme.outlineVariant}`,
      }}
    >
      <Icon icon={props.icon} />
      <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontWeight: 700 }}>{props.title}</span>
        <span style={{ opacity: 0.75 }}>{props.subtitle}</span>
      </span>
      <Icon icon={Icons.chevronRight} />
    </ButtonBase>
  );
}
