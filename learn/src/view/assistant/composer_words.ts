/*
 * Turns the assistant's domain values into wording: a reach, a scope, a part of the question and a
 * lookup each become one string, and a reach's row gets an icon too. The functions take the texts
 * as an argument and keep no state, so they need no hook and answer in whatever language the
 * caller passes. Their switches have no default, so under strict null checks a kind added to a
 * union fails to compile until it has a case.
 */
import type { AssistantReach, AssistantScope } from "../../domain/assistant/assistant_scope";
import type { AssistantPart } from "../../domain/assistant/assistant_topics";
import type { AssistantComposerTexts } from "./composer_texts";
import type { AssistantLookup } from "./conversation_cubit";
import type { ConversationTexts } from "./conversation_texts";
import { Icons } from "@morvane/ui";

/** The short name of a reach, in summaries. */
export function reachText(texts: AssistantComposerTexts, reach: AssistantReach): string {
  switch (reach) {
    case "ticked":
      return texts.assistantReachTicked;
    case "studyset":
      return texts.assistantReachStudyset;
    case "tree":
      return texts.assistantReachTree;
    case "library":
      return texts.assistantReachLibrary;
  }
}

/** A reach's row in the context sheet: its label and its glyph. */
export function reachRow(
  texts: AssistantComposerTexts,
  reach: AssistantReach,
): { label: string; icon: number } {
  switch (reach) {
    case "ticked":
      return { label: texts.assistantReachTickedRow, icon: Icons.listChecks };
    case "studyset":
      return { label: texts.assistantReachStudysetRow, icon: Icons.bookOpen };
    case "tree":
      return { label: texts.assistantReachTreeRow, icon: Icons.folderTree };
    case "library":
      return { label: texts.assistantReachLibraryRow, icon: Icons.libraryBig };
  }
}

/** The reach of a scope, and that private studysets are in it too where they are. */
export function scopeText(texts: AssistantComposerTexts, scope: AssistantScope): string {
  const reach = reachText(texts, scope.reach);
  // "ticked" covers only what the person chose, so the private flag is left unsaid there even when
  // set. The suffix brings its own comma and blank: a private "tree" reads "Its tree, private ones
  // too".
  return scope.private && scope.reach !== "ticked" ? reach + texts.assistantPrivateOnesToo : reach;
}

/** The one-line label of a part: its kind and its text with white space made single blanks. */
export function partText(texts: AssistantComposerTexts, part: AssistantPart): string {
  // Line breaks and tabs count as white space too, so " Two\n  lines " becomes "Two lines".
  const text = part.text.replace(/\s+/gu, " ").trim();
  switch (part.kind) {
    case "front":
      return texts.assistantPartFront(text);
    case "back":
      return texts.assistantPartBack(text);
    case "hint":
      // A hint without a number is labelled as the first.
      return texts.assistantPartHint(part.number ?? 1, text);
    case "explanation":
      return texts.assistantPartExplanation(text);
    case "studyset":
      return texts.assistantPartStudyset(text);
    case "description":
      return texts.assistantPartDescription(text);
    case "image":
      return texts.assistantPartImage(part.number ?? 1);
    case "file":
      // A file is labelled by its name as it stands, with no prefix; the part's text is not used.
      return part.name ?? "";
  }
}

/** The one-line description of a lookup a conversation made. */
export function lookupText(texts: ConversationTexts, lookup: AssistantLookup): string {
  // A lookup without a query still gives the texts a string to insert.
  const query = lookup.query ?? "";
  const count = lookup.found;
  switch (lookup.kind) {
    case "studysets":
      return texts.assistantListedStudysets(count);
    case "cards":
      return texts.assistantLookedInCards(query, count);
    case "notes":
      return texts.assistantLookedInNotes(query, count);
    case "note":
      // For a single note the count only tells found from not found; 1 and 3 read the same.
      return count < 1 ? texts.assistantNoteNotFound : texts.assistantReadNote;
    case "pdfs":
      // A query that is missing or only blanks means the PDFs were listed, not searched, so the
      // wording leaves the query out.
      return query.trim() !== ""
        ? texts.assistantLookedInPdfs(query, count)
        : texts.assistantListedPdfs(count);
    case "pdfPage":
      return count < 1 ? texts.assistantPageNotRead : texts.assistantReadPage;
    case "cardImage":
      return count < 1 ? texts.assistantImageNotShown : texts.assistantImageShown;
    case "pageImage":
      return count < 1 ? texts.assistantPageNotShown : texts.assistantPageShown;
  }
}
