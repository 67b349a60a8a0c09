/*
 * Shows the insertable blocks as a grouped list in a sheet and resolves to the one picked. The
 * caller passes the blocks, the menu sorts them under the group headings, and a click closes the
 * sheet with that block as its result. Nothing is inserted here; that is left to the caller.
 */
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useTheme } from "@mui/material/styles";
import { Icon, SheetScaffold, useCloseSheet } from "@morvane/ui";
import { insertGroups, type EditorContext, type InsertableBlock, type InsertGroup } from "./blocks";

/**
 * Any group other than the first two gets the media label, so a new group needs its own case here.
 */
function groupLabel(context: EditorContext, group: InsertGroup): string {
  return group === "text"
    ? context.texts.text
    : group === "blocks"
      ? context.texts.blocks
      : context.texts.media;
}

function BlockMenu({
  context,
  blocks,
}: {
  readonly context: EditorContext;
  readonly blocks: readonly InsertableBlock[];
}) {
  const theme = useTheme();
  // The type has to match the one given to `showAdaptiveSheet` below, since the value passed to
  // `close` is what the sheet's promise yields.
  const close = useCloseSheet<InsertableBlock>();
  return (
    <SheetScaffold
      title={context.texts.insert}
      body={
        <div style={{ margin: "0 -16px" }}>
          {insertGroups.map((group) => {
            // Walking the groups and not the blocks fixes the order of the sections, while blocks
            // keep the caller's order inside each.
            const members = blocks.filter((block) => block.group === group);
            // A group without blocks is left out, so no heading stands alone.
            if (members.length === 0) return null;
            // Ties the heading to its section, so that assistive technology can name the section
            // by it.
            const id = `mz-block-group-${group}`;
            return (
              <section key={group} aria-labelledby={id}>
                <div
                  id={id}
                  style={{
                    ...theme.textTheme.titleSmall,
                    color: theme.scheme.primary,
                    padding: "12px 16px 4px",
                  }}
                >
                  {groupLabel(context, group)}
                </div>
                <List dense disablePadding>
                  {members.map((block, i) => (
                    <ListItemButton key={i} onClick={() => close(block)}>
                      <ListItemIcon sx={{ minWidth: 40, color: theme.scheme.onSurfaceVariant }}>
                        <Icon icon={block.icon} size={20} />
                      </ListItemIcon>
                      <ListItemText primary={block.label(context)} />
                    </ListItemButton>
                  ))}
                </List>
              </section>
            );
          })}
        </div>
      }
    />
  );
}

/** Shows the blocks to insert, grouped, in the adaptive sheet; none when it is closed otherwise. */
export async function chooseBlock(
  context: EditorContext,
  blocks: readonly InsertableBlock[],
): Promise<InsertableBlock | undefined> {
  return context.sheets.showAdaptiveSheet<InsertableBlock>(() => (
    <BlockMenu context={context} blocks={blocks} />
  ));
}
