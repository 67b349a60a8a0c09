import Button from "@mui/material/Button";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { Cubit, useBlocState } from "@morvane/core";
import { Icon, Icons } from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import type { Unsubscribable } from "rxjs";
import { DictionaryAdder } from "../../domain/dictionary/dictionary_adder";
import type { SettingsRepository } from "../../domain/settings/settings_repository";
import type { Studyset } from "../../domain/studyset/studyset";
import { useAppLocalizations } from "../../l10n";
import { useCardParts } from "../card/card_slice";
import { useSettingsRepository } from "../settings/settings_scope";
import { useStudysetParts } from "../studyset/studyset_slice";
import { useTagParts } from "../tag/tag_slice";
import "./dictionary_texts";

/** A studyset that can receive new cards, with its depth below the studyset they are added in. */
export interface AddDestination {
  readonly depth: number;
  readonly studyset: Studyset;
}

export class AddDestinationState {
  constructor(
    /** None before the first read. */
    readonly destinations: readonly AddDestination[] | undefined = undefined,
    readonly chosen: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  get chosenStudyset(): Studyset | undefined {
    return this.destinations?.find((d) => d.studyset.id === this.chosen)?.studyset;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AddDestinationState &&
      other.chosen === this.chosen &&
      (other.destinations === undefined || this.destinations === undefined
        ? other.destinations === this.destinations
        : other.destinations.length === this.destinations.length &&
          other.destinations.every(
            (d, i) =>
              d.depth === this.destinations![i]!.depth &&
              d.studyset.equals(this.destinations![i]!.studyset),
          ))
    );
  }
}

/**
 * Where a studyset's new cards go, read again on every change of the person's settings. Reads
 * start without waiting for each other; only the latest one's answer is shown, so an older read
 * that answers last never brings back a stale choice.
 */
export class AddDestinationCubit extends Cubit<AddDestinationState> {
  readonly logName = "AddDestinationCubit";
  readonly #adder: DictionaryAdder;
  readonly #studysetId: string;
  readonly #subscription: Unsubscribable;
  #reads = 0;

  constructor(adder: DictionaryAdder, settings: SettingsRepository, studysetId: string) {
    super(new AddDestinationState());
    this.#adder = adder;
    this.#studysetId = studysetId;
    this.#subscription = settings.watch().subscribe({
      next: () => void this.#read(),
      error: () => {},
    });
  }

  async #read(): Promise<void> {
    const mine = ++this.#reads;
    try {
      // A locked studyset's content does not open here: it can receive no cards from here.
      const list = (await this.#adder.destinationsOf(this.#studysetId)).filter((s) => !s.locked);
      const chosen = await this.#adder.destinationOf(this.#studysetId);
      if (this.isClosed || mine !== this.#reads) return;
      const ids = new Map(list.map((s) => [s.id, s]));
      const depthOf = (s: Studyset): number =>
        s.id === this.#studysetId || s.parentId === undefined || !ids.has(s.parentId)
          ? 0
          : depthOf(ids.get(s.parentId)!) + 1;
      this.emit(
        new AddDestinationState(
          list.map((studyset) => ({ depth: depthOf(studyset), studyset })),
          chosen,
        ),
      );
    } catch {
      // The destinations stay as they were.
    }
  }

  /** Shows the choice at once and keeps it; the settings change that follows reads again. */
  choose(destinationId: string): void {
    this.emit(new AddDestinationState(this.state.destinations, destinationId));
    this.#adder.chooseDestination(this.#studysetId, destinationId).catch(() => {});
  }

  override async close(): Promise<void> {
    this.#subscription.unsubscribe();
    await super.close();
  }
}

/** The secondary title, a blank and the title; the title alone without a secondary one. */
function titleOf(s: Studyset): string {
  const secondary = s.content.secondaryTitle ?? "";
  return secondary !== "" ? `${secondary} ${s.content.title}` : s.content.title;
}

/**
 * The button that shows where a studyset's new cards go and lets the learner choose among the
 * studyset and its topics; it shows nothing while there is no choice to make.
 */
export function AddDestinationButton({ studysetId }: { readonly studysetId: string }) {
  const cards = useCardParts().repository;
  const tags = useTagParts().repository;
  const studysets = useStudysetParts().repository;
  const settings = useSettingsRepository();
  // Made by the effect that closes it, so that a mount undone and done again (as StrictMode
  // does) gets a working holder and not the closed one.
  const [cubit, setCubit] = useState<AddDestinationCubit | null>(null);
  useEffect(() => {
    const made = new AddDestinationCubit(
      new DictionaryAdder(cards, tags, studysets, settings),
      settings,
      studysetId,
    );
    setCubit(made);
    return () => void made.close();
  }, [cards, tags, studysets, settings, studysetId]);
  if (cubit === null) return null;
  return <DestinationButton cubit={cubit} />;
}

function DestinationButton({ cubit }: { readonly cubit: AddDestinationCubit }) {
  const state = useBlocState(cubit);
  const l = useAppLocalizations();
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const chosen = state.chosenStudyset;
  if (state.destinations === undefined || state.destinations.length < 2 || chosen === undefined) {
    return null;
  }
  return (
    <>
      <Tooltip title={l.dictionaryAddsToTooltip}>
        <Button
          ref={anchor}
          size="small"
          startIcon={<Icon icon={Icons.inbox} size={18} />}
          endIcon={<Icon icon={Icons.chevronDown} size={18} />}
          onClick={() => setOpen((was) => !was)}
          data-testid="add-destination"
        >
          <span
            style={{
              maxWidth: 160,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {l.dictionaryAddsTo(chosen.content.title)}
          </span>
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {state.destinations.map(({ depth, studyset }) => (
          <MenuItem
            key={studyset.id}
            selected={studyset.id === state.chosen}
            onClick={() => {
              setOpen(false);
              cubit.choose(studyset.id);
            }}
            style={{ paddingInlineStart: 16 + 16 * depth }}
          >
            <span style={{ width: 24, display: "inline-flex" }}>
              {studyset.id === state.chosen && <Icon icon={Icons.check} size={18} />}
            </span>
            <span
              style={{
                maxWidth: 280,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {titleOf(studyset)}
            </span>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
