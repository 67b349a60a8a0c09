/*
 * Checks how the gateway turns the endpoint's answers and refusals into the domain's types. The
 * endpoint is a stub whose four calls all run one supplied function, so a test picks the answer or
 * the thrown refusal and looks at what comes out.
 */
import { writeJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import {
  Publication as PublicationModel,
  PublishRefusedException,
  ReleaseInfo,
  type EndpointPublish,
} from "@morvane/learn_client/protocol";
import { describe, expect, it } from "vitest";
import { ServerPublishGateway } from "./publish_gateway";
import { PublishRefused } from "./publication";

const ID = "0190a000-0000-7000-8000-000000000001";

const release = (version: number, description: string | null) =>
  new ReleaseInfo({
    version,
    notes: "",
    license: "MIT",
    studysetCount: 1,
    cardCount: 0,
    noteCount: 0,
    pathCount: 0,
    pdfCount: 0,
    releasedAt: new Date(0),
    description,
  });

function gateway(answer: () => unknown) {
  const call = async () => answer();
  return new ServerPublishGateway({
    publish: call,
    publication: call,
    withdraw: call,
    published: call,
  } as unknown as EndpointPublish);
}

describe("ServerPublishGateway", () => {
  // The columns are the title, the reason and items sent, then the problem and items expected.
  // Null items have to come out as an empty list.
  it.each([
    ["an unknown reason as busy", "somethingNew", null, "busy", []],
    ["a refusal without items", "conflicts", null, "conflicts", []],
    ["its items", "licenseNotOpen", [ID], "licenseNotOpen", [ID]],
  ])("translates %s", async (_, reason, items, problem, expected) => {
    const refusing = gateway(() => {
      throw new PublishRefusedException({
        reason: reason as never,
        items,
        license: "GPL-3.0-only",
      });
    });
    await expect(refusing.publish(ID, RichContent.empty, "", "s", undefined)).rejects.toEqual(
      new PublishRefused(problem as never, expected, "GPL-3.0-only"),
    );
  });

  // The id is parsed before the endpoint is used, so the stub's flag stays false.
  it("refuses a malformed studyset id before any call", async () => {
    let called = false;
    await expect(gateway(() => (called = true)).publication("not-a-uuid")).rejects.toThrow();
    expect(called).toBe(false);
  });

  it("reads a release description only when it is the JSON of rich content", async () => {
    const about = RichContent.plain("About");
    // One release for each way through the description reader: 4 holds a JSON object, 3 does not
    // parse, 2 parses to an array and 1 has no text.
    const answer = new PublicationModel({
      publicId: ID,
      studysetId: ID,
      slug: "s",
      location: "l",
      releases: [
        release(4, writeJson(about.toJson())),
        release(3, "not json"),
        release(2, "[1]"),
        release(1, null),
      ],
      withdrawn: false,
      learners: null,
    });
    const publication = (await gateway(() => answer).publication(ID))!;
    expect(publication.releases.map((r) => r.description?.plainText.trim())).toEqual([
      "About",
      undefined,
      undefined,
      undefined,
    ]);
    // The first release listed is version 4, which makes the next one 5; the null learner count
    // becomes undefined.
    expect([publication.nextVersion, publication.learners]).toEqual([5, undefined]);
  });
});
