import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DraggableAttributes,
  type DraggableSyntheticListeners,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { createContext, useContext, useState, type ReactNode } from "react";
import { useMorvaneUiLocalizations } from "../l10n";
import { Icon, Icons } from "./icon";
import { easeInOut } from "./motion";

export interface ReorderToggleProps {
  readonly reordering: boolean;
  readonly withText: boolean;
  /** Tooltip of the bare icon outside reorder mode, naming what is reordered. */
  readonly label: string;
  readonly onPressed?: (() => void) | null;
}

/** Switches a list into and out of its reorder mode; the owner keeps the flag. */
export function ReorderToggle({ reordering, withText, label, onPressed }: ReorderToggleProps) {
  const l = useMorvaneUiLocalizations();
  const icon = reordering ? Icons.check : Icons.arrowUpDown;
  if (withText) {
    return (
      <Button
        disabled={!onPressed}
        onClick={() => onPressed?.()}
        startIcon={<Icon icon={icon} size={18} />}
      >
        {reordering ? l.done : l.reorder}
      </Button>
    );
  }
  const tooltip = reordering ? l.done : label;
  return (
    <Tooltip title={tooltip}>
      <span>
        <IconButton aria-label={tooltip} disabled={!onPressed} onClick={() => onPressed?.()}>
          <Icon icon={icon} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

interface DragHandleParts {
  /** The keyboard instructions and sortable role, for the control that starts a drag. */
  readonly attributes: DraggableAttributes;
  readonly listeners: DraggableSyntheticListeners;
  readonly setActivatorNodeRef: (element: HTMLElement | null) => void;
}

const DragHandleContext = createContext<DragHandleParts | null>(null);

/** The grip that starts dragging its item as soon as the pointer goes down and moves. */
export function ReorderGrip({ index }: { readonly index: number }) {
  const theme = useTheme();
  const l = useMorvaneUiLocalizations();
  const handle = useContext(DragHandleContext);
  return (
    <Tooltip title={l.dragToReorder}>
      <IconButton
        ref={handle?.setActivatorNodeRef}
        aria-label={l.dragToReorder}
        data-index={index}
        {...handle?.attributes}
        {...handle?.listeners}
        sx={{ touchAction: "none", cursor: "grab" }}
      >
        <Icon icon={Icons.gripVertical} color={theme.scheme.onSurfaceVariant} />
      </IconButton>
    </Tooltip>
  );
}

/** The dragged item on a surface that rises to elevation 6 as `animation` goes from 0 to 1. */
export function liftWhileDragged(child: ReactNode, _index: number, animation: number): ReactNode {
  const elevation = Math.round(6 * easeInOut(animation));
  return (
    <Paper
      elevation={elevation}
      square={false}
      sx={{ overflow: "visible", transition: "box-shadow 200ms" }}
      data-elevation={elevation}
    >
      {child}
    </Paper>
  );
}

function SortableRow({
  id,
  index,
  listItem,
  children,
}: {
  readonly id: string;
  readonly index: number;
  /** Whether the row is the list's item itself, not inside one that a layout gives it. */
  readonly listItem: boolean;
  readonly children: ReactNode;
}) {
  const {
    setNodeRef,
    setActivatorNodeRef,
    listeners,
    attributes,
    transform,
    transition,
    isDragging,
  } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      role={listItem ? "listitem" : undefined}
      data-testid={`reorder-item-${id}`}
      style={{
        transform: transform
          ? `translate3d(${Math.round(transform.x)}px, ${Math.round(transform.y)}px, 0)`
          : undefined,
        transition,
        position: "relative",
        zIndex: isDragging ? 1 : undefined,
      }}
    >
      <DragHandleContext.Provider value={{ attributes, listeners, setActivatorNodeRef }}>
        {liftWhileDragged(children, index, isDragging ? 1 : 0)}
      </DragHandleContext.Provider>
    </div>
  );
}

export interface ReorderableListProps<T> {
  readonly items: readonly T[];
  readonly idOf: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The item at `from` was dropped at `to`; the owner stores the new order. */
  readonly onReorder: (from: number, to: number) => void;
  /**
   * Lays out the rows itself, for a list that draws only some of them: it is handed the row of
   * each item (to draw inside its own list items) and the index of the item being dragged, which
   * it must keep drawn. Without it every row is drawn in a plain list.
   */
  readonly layout?: (
    row: (item: T, index: number) => ReactNode,
    dragged: number | undefined,
  ) => ReactNode;
}

/** A list whose items move by their `ReorderGrip`, with the pointer or the keyboard. */
export function ReorderableList<T>({
  items,
  idOf,
  renderItem,
  onReorder,
  layout,
}: ReorderableListProps<T>) {
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(idOf);
  const [dragged, setDragged] = useState<string | undefined>(undefined);
  const onDragEnd = (event: DragEndEvent) => {
    setDragged(undefined);
    const over = event.over;
    if (over === null) return;
    const from = ids.indexOf(String(event.active.id));
    const to = ids.indexOf(String(over.id));
    if (from >= 0 && to >= 0 && from !== to) onReorder(from, to);
  };
  const row = (item: T, index: number) => (
    <SortableRow key={ids[index]} id={ids[index]!} index={index} listItem={layout === undefined}>
      {renderItem(item, index)}
    </SortableRow>
  );
  const at = dragged === undefined ? -1 : ids.indexOf(dragged);
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={(event) => setDragged(String(event.active.id))}
      onDragCancel={() => setDragged(undefined)}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {layout !== undefined ? (
          layout(row, at < 0 ? undefined : at)
        ) : (
          <div role="list">{items.map(row)}</div>
        )}
      </SortableContext>
    </DndContext>
  );
}
