import type { Observable } from "rxjs";
import type { PersonServices } from "../../core/feature/person_services";
import { defineSlot } from "../../core/feature/slots";

/**
 * The change signals of content that carries tags (cards, notes, and learning paths once they
 * exist): the tag repository reads again after each of them.
 */
export const taggedContentChanges =
  defineSlot<(person: PersonServices) => Observable<void> | undefined>("tagged content changes");
