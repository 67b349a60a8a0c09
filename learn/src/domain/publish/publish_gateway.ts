/*
 * Translates between the domain's publishing types and the endpoint's protocol types. Studyset ids
 * are parsed before a call goes out, answers pass through `publicationOf`, which converts each
 * release in turn, and a refused publish is rethrown as the domain's error.
 */
import { readUuid } from "@morvane/base_client";
import { JsonObject, readJson, writeJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import {
  PublishRefusedException,
  type EndpointPublish,
  type Publication as PublicationModel,
  type ReleaseInfo,
} from "@morvane/learn_client/protocol";
import {
  Publication,
  PublishRefused,
  Release,
  publishProblems,
  type PublishProblem,
} from "./publication";

/** The instance's publishing calls. */
export interface PublishGateway {
  publish(
    studysetId: string,
    description: RichContent,
    notes: string,
    slug: string,
    tagNames: ReadonlyMap<string, string> | undefined,
  ): Promise<Publication>;
  withdraw(studysetId: string): Promise<Publication>;
  publication(studysetId: string): Promise<Publication | undefined>;
  published(): Promise<ReadonlySet<string>>;
}

/** A release description as sent: the JSON of rich content; anything else reads as none. */
function richText(text: string | null): RichContent | undefined {
  if (text === null) return undefined;
  try {
    const value = readJson(text);
    // JSON of another kind, such as an array, counts as no description. A failure in `fromJson`
    // lands in the catch below too, so one bad description does not make the whole publication
    // unreadable.
    return value instanceof JsonObject ? RichContent.fromJson(value) : undefined;
  } catch {
    return undefined;
  }
}

function releaseOf(info: ReleaseInfo): Release {
  return new Release(
    info.version,
    info.releasedAt,
    info.license,
    info.notes,
    info.studysetCount,
    info.cardCount,
    info.noteCount,
    info.pathCount,
    info.pdfCount,
    richText(info.description),
  );
}

/** The application's form of the instance's publication. */
export function publicationOf(model: PublicationModel): Publication {
  // The releases keep the order of the answer. `Publication` takes the first as the latest and
  // counts the next version from it, so they have to arrive newest first.
  return new Publication(
    model.publicId,
    model.slug,
    model.location,
    model.releases.map(releaseOf),
    model.withdrawn,
    model.learners ?? undefined,
  );
}

/** A refusal reason this device does not know is taken as the studyset being busy. */
const problemOf = (reason: string): PublishProblem =>
  (publishProblems as readonly string[]).includes(reason) && reason !== "tagNamesChanged"
    ? (reason as PublishProblem)
    : "busy";

/** The learn module's "publish" endpoint; the instance's refusals become `PublishRefused`. */
export class ServerPublishGateway implements PublishGateway {
  constructor(private readonly endpoint: EndpointPublish) {}

  async publish(
    studysetId: string,
    description: RichContent,
    notes: string,
    slug: string,
    tagNames: ReadonlyMap<string, string> | undefined,
  ): Promise<Publication> {
    // Parsed ahead of the try, so a malformed id throws its own error and nothing is sent.
    const id = readUuid(studysetId);
    try {
      return publicationOf(
        await this.endpoint.publish(
          id,
          slug,
          notes,
          writeJson(description.toJson()),
          tagNames ?? null,
        ),
      );
    } catch (error) {
      // Missing items become an empty list and a missing licence undefined, the same values
      // `PublishRefused` has by default.
      if (error instanceof PublishRefusedException) {
        throw new PublishRefused(
          problemOf(error.reason),
          [...(error.items ?? [])],
          error.license ?? undefined,
        );
      }
      // Other failures pass unchanged, so a caller can tell a refusal from a call that went wrong.
      throw error;
    }
  }

  async withdraw(studysetId: string): Promise<Publication> {
    return publicationOf(await this.endpoint.withdraw(readUuid(studysetId)));
  }

  async publication(studysetId: string): Promise<Publication | undefined> {
    const found = await this.endpoint.publication(readUuid(studysetId));
    return found === null ? undefined : publicationOf(found);
  }

  async published(): Promise<ReadonlySet<string>> {
    // Lower-cased so that lookups do not depend on the case the instance sends; callers have to
    // ask with lower-case ids.
    return new Set((await this.endpoint.published()).map((id) => id.toLowerCase()));
  }
}
